/*
 * Checks how milestones and amounts are read from loosely typed project objects.
 */
import { describe, expect, it } from 'vitest';
import { projectAmount, projectMilestones } from './board';

describe('construction board readings', () => {
  it('counts a milestone as done only for the truth value true', () => {
    const milestones = projectMilestones({
      progress: [
        { name: '水电', done: true, date: '2026-03-12', note: '' },
        { name: '泥瓦', done: 'true' },
        { name: '油漆', done: 1, date: 20260312 },
      ],
    });
    expect(milestones.map((m) => m.done)).toEqual([true, false, false]);
    // A numeric date is dropped, not converted to text.
    expect(milestones[2].date).toBe('');
  });

  // In the third row the unreadable totalAmount gives 0: total steps in only when totalAmount is
  // missing or null.
  it.each([
    [{ totalAmount: 15200 }, 15200],
    [{ total: '880.5' }, 880.5],
    [{ totalAmount: '面议', total: 5 }, 0],
    [{}, 0],
  ])('%j has the amount %d', (project, expected) => {
    expect(projectAmount(project)).toBe(expected);
  });

  it('reads a project without a list of milestones as none', () => {
    expect(projectMilestones({ progress: 45 })).toEqual([]);
  });
});
