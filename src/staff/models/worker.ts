import { asJsonObject, textField } from './json_read';

/** A worker who takes over goods at a hand-over. */
export class Worker {
  constructor(
    readonly staffName: string,
    readonly staffCode: string,
  ) {}

  static fromJson(json: unknown): Worker {
    const o = asJsonObject(json, 'Worker');
    return new Worker(textField(o, 'staffName'), textField(o, 'staffCode'));
  }
}
