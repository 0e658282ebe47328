import { describeCells, OPERATIONS } from './fault-matrix';
import { test } from './fixtures';

// Every operation under every fault of the stand-in, end to end. In each cell: the waiting
// dialog closes, the one notification says what happened, what the student typed is still
// there, and nothing is thrown in the page (the fixtures fail a test on any uncaught error).
// The reporter prints how many cells held (e2e/fault-matrix-reporter.ts).

// The rows with a camera run in a browser of their own (fault-matrix-camera.test.ts).
describeCells(
  test,
  OPERATIONS.filter((operation) => operation.cameraCode === undefined),
);
