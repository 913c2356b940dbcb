// The app's stand-in for the phone platform. Screens and utils reach the browser only through here.
export { defineService, resetServices, type Service } from './service'
export { storage, type Storage } from './storage'
export { http, isHttpFailure, REQUEST_TIMEOUT_MS, type Http, type HttpFailure, type HttpRequest, type HttpResponse, type UploadRequest } from './http'
export { feedback, TOAST_DURATION_MS, type Feedback, type ModalOptions, type ModalResult, type ToastOptions } from './feedback'
export { device, parseUserAgent, type Device, type SystemInfo } from './device'
export { createLogger, redact, type Logger } from './logger'
export * from './screens'
