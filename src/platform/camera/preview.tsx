import { useEffect, useRef } from 'react';
import type { CameraController } from './types.ts';
import './preview.css';

/** The live image of a controller, filling the box it is given. */
export function CameraPreview({ controller }: { controller: CameraController }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => (ref.current ? controller.attachPreview(ref.current) : undefined), [controller]);
  return <div ref={ref} className="camera-preview" data-testid="camera-preview" />;
}
