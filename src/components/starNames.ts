import type { Directive } from 'vue'

// Vant's rating draws each star as an unnamed radio; a screen reader then reads five blank options
function nameStars(el: HTMLElement): void {
  el.querySelectorAll('[role="radio"]').forEach((star, index) => star.setAttribute('aria-label', `${index + 1}星`))
}

/** `v-star-names` on a `van-rate`: names each star "1星" … "5星". */
export const vStarNames: Directive<HTMLElement> = { mounted: nameStars, updated: nameStars }
