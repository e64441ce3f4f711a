/**
 * Faults a tester can put on endpoints: an answer with HTTP 500, a late answer, malformed JSON, a
 * record with a field of the wrong type, null data with a chosen code, or a connection reset after the
 * service has acted (the answer is lost, the change is not). A rule lasts for a number of requests, or
 * until it is cleared.
 */
import { ResultCode } from '../../src/net/result_code';
export const FAULT_KINDS = ['http500', 'delay', 'malformed', 'wrongType', 'nullData', 'reset'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

/** Endpoint value matching every document-host path. */
export const DOCUMENTS = 'documents';
/** Endpoint value matching every request the faults apply to. */
export const ANY = '*';

export interface FaultRule {
  id: string;
  /** A service path, DOCUMENTS or ANY. */
  endpoint: string;
  kind: FaultKind;
  delayMs: number;
  /** For nullData: the result code to answer with. */
  code: string;
  /** Requests left before the rule ends; null lasts until cleared. */
  remaining: number | null;
}

export const MAX_DELAY_MS = 120_000;

export class FaultRuleError extends Error {}

let ruleNo = 0;

/** Reads a rule from a control request; throws FaultRuleError naming what is wrong. */
export function parseFaultRule(input: unknown): FaultRule {
  if (typeof input !== 'object' || input === null) throw new FaultRuleError('a JSON object is required');
  const v = input as Record<string, unknown>;
  const endpoint = v.endpoint;
  if (typeof endpoint !== 'string' || endpoint === '') throw new FaultRuleError('endpoint is required');
  if (endpoint !== ANY && endpoint !== DOCUMENTS && !endpoint.startsWith('/')) {
    throw new FaultRuleError('endpoint must be a path, "documents" or "*"');
  }
  const kind = v.kind;
  if (typeof kind !== 'string' || !(FAULT_KINDS as readonly string[]).includes(kind)) {
    throw new FaultRuleError(`kind must be one of ${FAULT_KINDS.join(', ')}`);
  }
  const delayMs = v.delayMs ?? (kind === 'delay' ? 5000 : 0);
  if (typeof delayMs !== 'number' || !Number.isInteger(delayMs) || delayMs < 0 || delayMs > MAX_DELAY_MS) {
    throw new FaultRuleError(`delayMs must be a whole number from 0 to ${MAX_DELAY_MS}`);
  }
  const code = v.code ?? ResultCode.operationFailed;
  if (kind === 'nullData' && (typeof code !== 'string' || !/^\d{8}$/.test(code))) {
    throw new FaultRuleError('code must be 8 digits');
  }
  const times = v.times ?? null;
  if (times !== null && (typeof times !== 'number' || !Number.isInteger(times) || times < 1)) {
    throw new FaultRuleError('times must be a positive whole number, or absent for "until cleared"');
  }
  ruleNo += 1;
  return {
    id: `F${ruleNo}`,
    endpoint,
    kind: kind as FaultKind,
    delayMs,
    code: typeof code === 'string' ? code : ResultCode.operationFailed,
    remaining: times,
  };
}

function matches(rule: FaultRule, path: string): boolean {
  if (rule.endpoint === ANY || rule.endpoint === path) return true;
  return rule.endpoint === DOCUMENTS && path.startsWith('/Pelorix/');
}

export interface FaultPlan {
  delayMs: number;
  /** The fault that replaces or spoils the answer, if any. */
  outcome: FaultRule | null;
}

/**
 * The faults that apply to one request to `path`, using them up. Delays add up; of the other kinds
 * the first matching rule wins.
 */
export function takeFaults(lists: FaultRule[][], path: string): FaultPlan {
  const plan: FaultPlan = { delayMs: 0, outcome: null };
  for (const rules of lists) {
    for (const rule of rules.filter((r) => matches(r, path))) {
      if (rule.kind === 'delay') plan.delayMs = Math.min(MAX_DELAY_MS, plan.delayMs + rule.delayMs);
      else if (plan.outcome === null) plan.outcome = rule;
      else continue;
      if (rule.remaining !== null) {
        rule.remaining -= 1;
        if (rule.remaining <= 0) rules.splice(rules.indexOf(rule), 1);
      }
    }
  }
  return plan;
}

/** The same payload with one field of the wrong JSON type, so the app's record reader must refuse it. */
export function spoilRecord(data: unknown): unknown {
  if (Array.isArray(data)) return data.length === 0 ? 'not a list' : [spoilRecord(data[0]), ...data.slice(1)];
  if (typeof data !== 'object' || data === null) return typeof data === 'number' ? String(data) : 12345;
  const out: Record<string, unknown> = { ...(data as Record<string, unknown>) };
  const keys = Object.keys(out);
  const key = keys.find((k) => out[k] !== null && out[k] !== undefined) ?? keys[0];
  if (key === undefined) return 'not a record';
  const value = out[key];
  out[key] = typeof value === 'string' || value === null ? 12345 : String(value);
  return out;
}

/** A body that starts like an envelope and is cut off. */
export function malformedBody(streamNo: string | null): string {
  return `{"streamNo":${JSON.stringify(streamNo)},"resultCode":"${ResultCode.success}","resultDesc":"success","data":{"orderSn":`;
}
