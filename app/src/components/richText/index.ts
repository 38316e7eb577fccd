export { default as RichText } from './richText.vue'
export { sanitizeHtml, loadSanitizer, type Sanitizer } from './sanitize'
