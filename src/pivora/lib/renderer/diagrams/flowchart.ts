// Chunk of the flowchart library (flowchart.js on Raphael).
import flowchartLibrary from 'flowchart.js';
import type { SvgDiagramLibrary } from './types';

export const flowchart: SvgDiagramLibrary = flowchartLibrary as unknown as SvgDiagramLibrary;
