import { type RecordReader, readRecords } from '../service/records/reader';
import { type ActionResult, GENERIC_FAILURE_TEXT, isSuccess, type ServiceResponse } from '../service/service-response';
import { textForm } from '../service/text-form';
import { Controller, type HoldsStudentData } from './controller';
import type { OwnedList } from './owned-list';

/**
 * The list an answer carries: undefined when the answer is refused or does
 * not read as a list of records.
 */
export function listOf<T>(response: ServiceResponse, reader: RecordReader<T>): readonly T[] | undefined {
  if (!isSuccess(response)) return undefined;
  const read = readRecords(reader, response.body);
  return read.ok ? read.value : undefined;
}

/**
 * Base of the controllers that hold the signed-in student's data. Clearing
 * forgets it and drops the answers to every request sent before, so a load
 * still on its way cannot bring the previous student's data back.
 */
export abstract class StudentDataController extends Controller implements HoldsStudentData {
  /** Raised when the student's data is cleared; answers to requests sent before are dropped. */
  #generation = 0;

  /** Not to be overridden: subclasses say what to forget in `forgetStudentData`. */
  clearStudentData(): void {
    this.#generation += 1;
    this.forgetStudentData();
    this.update();
  }

  /** Empties everything the controller holds of the student; the update signal follows. */
  protected abstract forgetStudentData(): void;

  /**
   * To be taken when a request is sent; once its answer is back, the check
   * tells whether the answer may still be kept (no clearing in between).
   */
  protected currentCheck(): () => boolean {
    const generation = this.#generation;
    return () => generation === this.#generation;
  }

  /**
   * Replaces a list with a readable answer and reports the body as text. A
   * refused answer keeps the list and still signals; an answer that does not
   * read keeps the list and does not signal. Both give the generic failure.
   */
  protected async loadList<T>(
    request: Promise<ServiceResponse>,
    reader: RecordReader<T>,
    keep: (list: readonly T[]) => void,
    /** Told of a failure; true when the screens must be told too, even of an answer that did not read. */
    failed?: () => boolean,
  ): Promise<ActionResult> {
    const isCurrent = this.currentCheck();
    const response = await request;
    if (!isCurrent()) return failure();
    if (!isSuccess(response)) {
      failed?.();
      this.update();
      return failure();
    }
    const list = listOf(response, reader);
    if (list === undefined) {
      if (failed?.()) this.update();
      return failure();
    }
    keep(list);
    this.update();
    return { isSuccess: true, message: textForm(response.body) };
  }

  /**
   * Loads a list owned by one item (see OwnedList). A failed first load is
   * told to the screens, which offer to load again; a load that takes the
   * place of a failed one is told at once, so they show it on its way.
   */
  protected loadOwned<T>(
    list: OwnedList<T>,
    owner: string,
    request: Promise<ServiceResponse>,
    reader: RecordReader<T>,
  ): Promise<ActionResult> {
    const { keep, fail, retried } = list.request(owner);
    if (retried) this.update();
    return this.loadList(request, reader, keep, fail);
  }

  /** Replaces a list when the answer reads; any failure keeps it, silently. */
  protected async loadListQuietly<T>(
    request: Promise<ServiceResponse>,
    reader: RecordReader<T>,
    keep: (list: readonly T[]) => void,
  ): Promise<void> {
    const isCurrent = this.currentCheck();
    const response = await request;
    if (!isCurrent()) return;
    const list = listOf(response, reader);
    if (list === undefined) return;
    keep(list);
    this.update();
  }
}

function failure(): ActionResult {
  return { isSuccess: false, message: GENERIC_FAILURE_TEXT };
}
