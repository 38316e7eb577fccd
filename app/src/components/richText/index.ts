export { default as RichText } from './richText.vue'
export { cleanFragment, sanitizeHtml } from './sanitize'
