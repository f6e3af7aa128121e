// Chunk of the sequence-diagram library (js-sequence-diagrams on Raphael).
import './sequenceGlobals';
import Diagram from '@rokt33r/js-sequence-diagrams/dist/sequence-diagram-raphael.js';
import type { SvgDiagramLibrary } from './types';

export const sequence: SvgDiagramLibrary = Diagram;
