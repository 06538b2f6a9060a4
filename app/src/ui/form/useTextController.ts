import { useEffect, useState } from 'react';
import { TextController } from './TextController';

/** A controller created with the calling screen and released when it is taken down. */
export function useTextController(initial = ''): TextController {
  const [controller] = useState(() => new TextController(initial));
  useEffect(() => () => controller.dispose(), [controller]);
  return controller;
}
