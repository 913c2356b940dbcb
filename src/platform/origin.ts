/** The scheme, host and port the app is served from ("https://shop.example.com"). */
export function appOrigin(): string {
  return window.location.origin
}
