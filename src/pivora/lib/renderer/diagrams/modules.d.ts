// The drawing libraries that ship no types of their own.
declare module 'raphael' {
  const Raphael: unknown;
  export default Raphael;
}

declare module 'underscore' {
  const underscore: unknown;
  export default underscore;
}

declare module '@rokt33r/js-sequence-diagrams/dist/sequence-diagram-raphael.js' {
  import type { SvgDiagramLibrary } from './types';
  const Diagram: SvgDiagramLibrary;
  export default Diagram;
}
