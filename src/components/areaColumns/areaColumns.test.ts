/*
 * Runs one row through its life: locked, unlocked and opened, then a second row with nothing
 * loaded, whose tap must leave the options empty.
 */
import { describe, expect, it } from 'vitest';
import { nextTick, reactive, ref } from 'vue';
import { useAreaColumns } from './areaColumns';

describe('area row wheels', () => {
  it('show only loaded columns, open at the page indexes, and stay shut while locked or empty', async () => {
    const props = reactive({
      columns: [
        [{ areaID: '440000', areaName: '广东省' }],
        [
          { areaID: 440100, areaName: '广州市' },
          { areaID: 440300, areaName: '深圳市' },
        ],
        [],
      ],
      indexes: [0, 1],
      disabled: true,
    });
    const open = ref(false);
    const wheels = useAreaColumns(props, open);
    expect(wheels.options.value.map((c) => c.map((o) => o.value))).toEqual([['440000'], ['440100', '440300']]);
    wheels.tap();
    expect(open.value).toBe(false);
    props.disabled = false;
    wheels.tap();
    // The selection is filled by a watcher on the open flag, which runs after tap returns; without
    // this wait it would still be empty. Indexes [0, 1] then pick 440000 and 440300.
    await nextTick();
    expect([open.value, wheels.selected.value]).toEqual([true, ['440000', '440300']]);
    const none = useAreaColumns(reactive({ columns: [[], []], indexes: [0, 0] }), ref(false));
    none.tap();
    expect(none.options.value).toEqual([]);
  });
});
