import { test } from './fixtures';
import { describeLostAnswerCells, LOST_ANSWER_CELLS } from './lost-answer-matrix';

// The purchase, code and exam-ending rows of the fault matrix under a lost answer: the service
// acts, then the connection closes before its answer. Each cell checks the service's records too.
describeLostAnswerCells(test, LOST_ANSWER_CELLS);
