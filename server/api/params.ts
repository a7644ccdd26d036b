import { ApiError } from '../errors';

/**
 * Request parameters from the query string and the body, read through checked accessors so
 * handlers never touch raw input. A name given twice keeps its first value.
 */
export class ApiParams {
  private readonly values = new Map<string, string>();

  /** Later sources override earlier ones (form fields win over the query string). */
  static from(...sources: Iterable<[string, string]>[]): ApiParams {
    const params = new ApiParams();
    for (const source of sources) {
      const seen = new Set<string>();
      for (const [name, value] of source) {
        if (seen.has(name)) continue;
        seen.add(name);
        params.values.set(name, value);
      }
    }
    return params;
  }

  has(name: string): boolean {
    return this.values.has(name);
  }

  /** Raw value, or undefined when absent. */
  get(name: string): string | undefined {
    return this.values.get(name);
  }

  /** Trimmed text; empty counts as absent. Longer than `max` is refused. */
  text(name: string, options: { max?: number; required?: boolean; label?: string } = {}): string | undefined {
    const { max = 200, required = false, label = name } = options;
    const value = this.values.get(name)?.trim();
    if (!value) {
      if (required) throw new ApiError(400, `缺少参数：${label}`);
      return undefined;
    }
    if ([...value].length > max) throw new ApiError(400, `参数过长：${label}`);
    return value;
  }

  /** Whole number within [min, max]; absent gives `fallback`, anything unparsable is refused. */
  int(name: string, options: { min?: number; max?: number; fallback?: number; label?: string } = {}): number | undefined {
    const { min = 0, max = Number.MAX_SAFE_INTEGER, fallback, label = name } = options;
    const raw = this.values.get(name)?.trim();
    if (!raw) return fallback;
    if (!/^-?\d{1,16}$/.test(raw)) throw new ApiError(400, `参数无效：${label}`);
    const value = Number(raw);
    if (value < min || value > max) throw new ApiError(400, `参数超出范围：${label}`);
    return value;
  }

  entries(): IterableIterator<[string, string]> {
    return this.values.entries();
  }
}
