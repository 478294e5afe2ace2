/*
 * Checks how recognizedVisitFields turns an address answer into form fields. Each row lays a
 * change over one complete address and its expectation over the complete result, so it names only
 * what differs.
 */
import { expect, it } from 'vitest';
import { recognizedVisitFields, type RecognizedAddress } from './visit';

const full: RecognizedAddress = {
  person: '张三',
  phonenum: '13800138000',
  province: '广东省',
  city: '广州市',
  county: '番禺区',
  town: '南村镇',
  detail: '兴业大道1号',
  province_code: '440000',
  city_code: '440100',
  county_code: '440113',
  lat: 22.9,
  lng: 113.3,
};
it.each<[string, Partial<Record<keyof RecognizedAddress, unknown>>, Record<string, unknown>]>([
  ['writes the region together and puts the town before the detail', {}, {}],
  [
    'shows a field the server left out or sent as null as empty, never as "null"',
    { town: null, county: undefined, lat: null },
    { ClientDddrText: '广东省广州市', ClientDddrDetail: '兴业大道1号', lat: '' },
  ],
  [
    'shows a field the server sent as a record or a list as empty, never as "[object Object]"',
    { person: { first: '张' }, detail: ['x'], lng: { v: 1 } },
    { ClientName: '', ClientDddrDetail: '南村镇', lng: '' },
  ],
])('a recognised address %s', (_name, change, expected) => {
  // The cast lets a row carry nulls, lists and records the type forbids. `expected` is spread last
  // so that it wins: without town and county the region shrinks to 广东省广州市, while ClientDddr keeps
  // its three codes.
  expect(recognizedVisitFields({ ...full, ...change } as RecognizedAddress)).toEqual({
    ClientName: '张三',
    ClientPhone: '13800138000',
    ClientDddrText: '广东省广州市番禺区',
    ClientDddrDetail: '南村镇兴业大道1号',
    ClientDddr: '440000,440100,440113',
    lat: 22.9,
    lng: 113.3,
    ...expected,
  });
});
