import { describe, expect, test } from 'vitest';
import { FakeTransport, HttpTransportError, jsonResponse, textResponse } from '../../platform/http';
import { overrideSettings } from '../../settings';
import { fakes } from '../../test/platform';
import { runStandin } from '../../test/standin';
import { HrApi } from './hr_api';

describe('approver against the stand-in', () => {
  const standin = runStandin();

  test('an approver gets the count and types; anyone else none', async () => {
    expect(await HrApi.approver('NV008')).toEqual({
      choDuyet: 3,
      loai: ['NGHI_PHEP', 'MUA_HANG', 'THANH_TOAN'],
    });
    expect(await HrApi.approver('NV002')).toEqual({ choDuyet: 0, loai: [] });
    const req = standin().state.requests.find((r) => r.path === '/api/hr/approver')!;
    expect(Object.keys(req.query)).toEqual(['APIKEY', 'manv']);
  });
});

test.each([
  ['status 500', () => jsonResponse(500, { result: true, data: { choDuyet: 2, loai: ['A'] } })],
  ['data null', () => jsonResponse(200, { result: true, data: null })],
  ['result false', () => jsonResponse(200, { result: false, data: { choDuyet: 2, loai: ['A'] } })],
  ['an HTML page', () => textResponse(200, '<html>')],
  ['loai not a list', () => jsonResponse(200, { result: true, data: { choDuyet: 2, loai: 'A' } })],
  ['choDuyet a text', () => jsonResponse(200, { result: true, data: { choDuyet: '2', loai: ['A'] } })],
  [
    'no connection',
    () => {
      throw new HttpTransportError('connection', 'x');
    },
  ],
])('approver never fails: %s gives nothing', async (_n, h) => {
  overrideSettings({ mainBase: 'https://main.test' });
  fakes().http = new FakeTransport(h);
  expect(await HrApi.approver('NV1')).toEqual({ choDuyet: 0, loai: [] });
});

test('approver truncates the count, turns types into text and bounds the wait', async () => {
  overrideSettings({ mainBase: 'https://main.test' });
  const t = new FakeTransport(() =>
    jsonResponse(200, { result: true, data: { choDuyet: 2.7, loai: ['A', 5] } }),
  );
  fakes().http = t;
  expect(await HrApi.approver('NV 1')).toEqual({ choDuyet: 2, loai: ['A', '5'] });
  expect(new URL(t.requests[0].url).searchParams.get('manv')).toBe('NV 1');
  expect(t.requests[0].connectTimeoutMs).toBe(25_000);
});
