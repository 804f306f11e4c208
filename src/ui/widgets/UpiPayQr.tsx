import { useMemo } from 'react';
import { qrDrawing } from './upiQr';
import './upiPayQr.css';

/**
 * The caption and the QR code of a UPI payment request, drawn as inline SVG so that a capture of the
 * area around it holds the code at once, with no image still loading.
 */
export function UpiPayQr({ uri, caption }: { readonly uri: string; readonly caption: string }) {
  const drawing = useMemo(() => qrDrawing(uri), [uri]);
  return (
    <div className="upi-pay">
      <p className="upi-pay-caption">{caption}</p>
      <svg
        className="upi-pay-qr"
        viewBox={`0 0 ${drawing.size} ${drawing.size}`}
        width={drawing.px}
        height={drawing.px}
        shapeRendering="crispEdges"
        role="img"
        aria-label="UPI payment QR code"
      >
        {/* The capture copies an SVG without the sheet's rules for its insides: the path takes the colour of the svg's own style. */}
        <path d={drawing.path} fill="currentColor" />
      </svg>
    </div>
  );
}
