// The one toast on screen, drawn without the kit: every screen shows a loading toast, and the kit's
// toast would bring its popup, icon, loading and button code to every screen.
import { useGlobalZIndex } from 'vant/es/composables/use-global-z-index'
import './toast.css'

export interface ToastShowOptions {
  message: string
  duration?: number
  forbidClick?: boolean
  teleport?: HTMLElement | 'body'
  type?: 'text' | 'success' | 'loading'
  role?: string
}

const SVG = 'http://www.w3.org/2000/svg'
let shown: HTMLElement | undefined
let timer: ReturnType<typeof setTimeout> | undefined

function icon(type: 'success' | 'loading'): SVGSVGElement {
  const svg = document.createElementNS(SVG, 'svg')
  svg.setAttribute('aria-hidden', 'true')
  svg.setAttribute('class', type === 'success' ? 'van-toast__icon' : 'van-toast__loading')
  svg.setAttribute('viewBox', type === 'success' ? '0 0 24 24' : '25 25 50 50')
  const shape = document.createElementNS(SVG, type === 'success' ? 'path' : 'circle')
  if (type === 'success') shape.setAttribute('d', 'M4 12.5l5.5 5.5L20 7')
  else for (const [k, v] of [['cx', '50'], ['cy', '50'], ['r', '20'], ['fill', 'none']]) shape.setAttribute(k, v)
  svg.appendChild(shape)
  return svg
}

export function closeToast(): void {
  clearTimeout(timer)
  shown?.remove()
  shown = undefined
  document.body.classList.remove('van-toast--unclickable')
}

function show(options: ToastShowOptions): void {
  closeToast()
  const type = options.type ?? 'text'
  const box = document.createElement('div')
  box.className = `van-toast van-toast--${type}`
  if (options.role) box.setAttribute('role', options.role)
  // Stacked as the kit's popups are: above what opened before it, below what opens after.
  box.style.zIndex = String(useGlobalZIndex())
  if (type !== 'text') box.appendChild(icon(type))
  if (options.message) {
    const text = document.createElement('div')
    text.className = 'van-toast__text'
    text.textContent = options.message
    box.appendChild(text)
  }
  const target = options.teleport && options.teleport !== 'body' ? options.teleport : document.body
  target.appendChild(box)
  shown = box
  // As the kit does: while a masked toast shows, taps reach nothing.
  if (options.forbidClick) document.body.classList.add('van-toast--unclickable')
  const duration = options.duration ?? 2000
  if (duration > 0) timer = setTimeout(closeToast, duration)
}

export const showToast = (options: ToastShowOptions) => show({ type: 'text', ...options })
export const showSuccessToast = (options: ToastShowOptions) => show({ ...options, type: 'success' })
export const showLoadingToast = (options: ToastShowOptions) => show({ ...options, type: 'loading' })
