// The web start screen's painting worker (see bubbleWorkerLoop.ts), bundled on its own.
import { paintBubblesIn, type PainterScope } from './bubbleWorkerLoop';

paintBubblesIn(self as unknown as PainterScope);
