// How a pin and its label look, painted on any 2D surface: the page's own
// canvas or one a worker paints. No Leaflet here, so a worker can load it.

export const PinSize = { width: 32, height: 44, anchorX: 16, anchorY: 43 } as const
export const LabelFont = "600 13px Vazirmatn, system-ui, sans-serif"
/** Past this width a label is cut and ends in an ellipsis. */
export const LabelMaxWidth = 180
export const LabelGap = 2
export const LabelHeight = 20
export const HaloWidth = 4
const InkColour = '#1f2a44'
const HaloColour = 'rgba(255, 255, 255, 0.94)'

/** One pin as painted: its tip in the surface's pixels, its label as cut. */
export interface PinToPaint {
  x: number
  y: number
  shown: string
  direction: 'rtl' | 'ltr'
  own: boolean
}

export interface PinPictures {
  own: CanvasImageSource | null
  other: CanvasImageSource | null
}

type Surface = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D

/** Clears `context` (of `size` CSS pixels at `ratio` device pixels each) and paints `pins` in order. */
export function paintPins(context: Surface, pins: readonly PinToPaint[], pictures: PinPictures, ratio: number, size: { x: number; y: number }): void {
  context.setTransform(ratio, 0, 0, ratio, 0, 0)
  context.clearRect(0, 0, size.x, size.y)
  context.font = LabelFont
  context.textAlign = 'center'
  context.textBaseline = 'middle'
  context.lineJoin = 'round'
  context.lineWidth = HaloWidth
  context.strokeStyle = HaloColour
  context.fillStyle = InkColour
  for (const pin of pins) {
    const picture = pin.own ? pictures.own : pictures.other
    if (picture) context.drawImage(picture, pin.x - PinSize.anchorX, pin.y - PinSize.anchorY, PinSize.width, PinSize.height)
    if (pin.shown) {
      const middle = pin.y - PinSize.anchorY - LabelGap - LabelHeight / 2
      context.direction = pin.direction
      context.strokeText(pin.shown, pin.x, middle)
      context.fillText(pin.shown, pin.x, middle)
    }
  }
}
