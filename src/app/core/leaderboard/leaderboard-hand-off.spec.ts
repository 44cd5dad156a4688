import { handOffValue, storedLeaderboard } from './leaderboard-hand-off';

describe('leaderboard hand-off value', () => {
  it.each([
    [
      '1',
      [{ name: 'A', filter: 'F', shared: 3 }],
      '{"type":"state","data":[{"name":"A","filter":"F","shared":3}]}',
    ],
    ['2', [], '{"type":"pc","data":[]}'],
    ['3', 'none', '{"type":"assembly","data":"none"}'],
    // A reply without a report hands over a value without `data`, not an empty list.
    ['1', undefined, '{"type":"state"}'],
    ['2', null, '{"type":"pc","data":null}'],
  ] as const)('for level %s and the report %j is %s', (level, report, text) => {
    expect(handOffValue(level, report)).toBe(text);
  });

  it('reads back every row of what it stored, in order, each member as text', () => {
    const report = [
      { name: 'Asha', filter: 'Pune', shared: 12 },
      { name: 'Ravi', filter: 'Nagpur', shared: '7' },
      { filter: 'No name' },
      { name: 'No filter', shared: 0 },
      { name: null, filter: true, shared: { n: 1 } },
      'not a row',
      null,
      { name: '<b>bold</b>', filter: ' spaced ', shared: 2.5, extra: 'x' },
    ];
    expect(storedLeaderboard(handOffValue('1', report))).toEqual([
      { name: 'Asha', filter: 'Pune', shared: '12' },
      { name: 'Ravi', filter: 'Nagpur', shared: '7' },
      { name: '', filter: 'No name', shared: '' },
      { name: 'No filter', filter: '', shared: '0' },
      { name: '', filter: 'true', shared: '{"n":1}' },
      { name: '', filter: '', shared: '' },
      { name: '', filter: '', shared: '' },
      { name: '<b>bold</b>', filter: ' spaced ', shared: '2.5' },
    ]);
  });

  it.each([
    ['absent', undefined],
    ['the empty text', ''],
    ['not JSON', '{"type":"state","data":['],
    ['the marker of an absent value', 'undefined'],
    ['a JSON list, not an object', '[{"name":"A"}]'],
    ['JSON null', 'null'],
    ['without data', '{"type":"state"}'],
    ['with data null', '{"type":"state","data":null}'],
    ['with data an object', '{"type":"state","data":{"0":{"name":"A"}}}'],
    ['with data a text', '{"type":"state","data":"A"}'],
    ['with an empty list', '{"type":"state","data":[]}'],
  ])('gives no rows for a value %s', (_case, text) => {
    expect(storedLeaderboard(text)).toEqual([]);
  });
});
