import { test } from './fake-camera';
import { describeCells, OPERATIONS, SCANNED_CODE } from './fault-matrix';

// The fault matrix's rows that scan a code: the browser's fake camera films it from the start.
test.use({ cameraCode: SCANNED_CODE });

describeCells(
  test,
  OPERATIONS.filter((operation) => operation.cameraCode === SCANNED_CODE),
);
