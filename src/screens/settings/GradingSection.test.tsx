// @vitest-environment jsdom
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { GradingScale } from '@/models/gradingScale';
import { unreadableScaleNotice } from '@/models/gradingSettings';
import { createCourseScope } from '@/testing/courseScope';
import { renderWithScope } from '@/testing/renderWithScope';
import { GradingSection } from './GradingSection';

/**
 * Renders the section in a course scope made for this call, so no test sees another's stored
 * scale. It returns the scope's provider and database for checking what was saved, along with a
 * simulated user.
 */
function open() {
  const store = createCourseScope();
  renderWithScope(<GradingSection />, { scope: store.scope });
  return { ...store, user: userEvent.setup() };
}

/**
 * Narrows queries to one row by its group label. This is needed because every row repeats the
 * field names Letter and Points.
 */
const band = (label: string) => within(screen.getByRole('group', { name: label }));
/**
 * A function and not a constant, so each use finds the button as it is at that moment.
 */
const saveButton = () => screen.getByRole('button', { name: 'Save grading scale' });
const passMark = () => screen.getByRole('textbox', { name: 'Pass mark' });

describe('GradingSection', () => {
  it('saves a preset with its own pass mark', async () => {
    const { provider, user } = open();
    expect(screen.getByRole('radio', { name: 'Standard (A+ from 80)' })).toBeChecked();
    expect(passMark()).toHaveValue('50');
    // Nothing differs from the stored scale yet, so there is nothing to save.
    expect(saveButton()).toBeDisabled();

    await user.click(screen.getByRole('radio', { name: 'US 4.0 (A from 93)' }));
    // Choosing a preset replaces the pass mark in the field at once, from 50 to 60, before any
    // save.
    expect(passMark()).toHaveValue('60');
    await user.click(saveButton());

    expect(await screen.findByText('Grading scale saved')).toBeInTheDocument();
    // Compares by identity: the provider holds the preset object itself, not a copy with equal
    // values.
    expect(provider.gradingScale).toBe(GradingScale.us4);
    // After the save the draft matches the store again.
    expect(saveButton()).toBeDisabled();
  });

  it('shows each check under its row and saves nothing until they pass', async () => {
    const { provider, database, user } = open();
    await user.click(screen.getByRole('radio', { name: 'Custom' }));
    // The editor starts from the table in use: ten standard bands, "below 40" last.
    expect(screen.getAllByRole('group', { name: /^Band \d+$/ })).toHaveLength(9);
    expect(band('Lowest band').getByText('below 40')).toBeInTheDocument();

    // Band 1 starts at 80, so a lower bound of 85 in the row beneath breaks the descending order.
    await user.clear(band('Band 2').getByRole('textbox', { name: 'From' }));
    await user.type(band('Band 2').getByRole('textbox', { name: 'From' }), '85');
    await user.clear(band('Band 3').getByRole('textbox', { name: 'Letter' }));
    // Lower case on purpose: "a+" must clash with the "A+" of Band 1, so letters are compared
    // without regard to case.
    await user.type(band('Band 3').getByRole('textbox', { name: 'Letter' }), 'a+');
    await user.clear(band('Band 4').getByRole('textbox', { name: 'Points' }));
    // Points may not rise on the way down the table; 3.9 is over the limit of 3.50 that the
    // message names.
    await user.type(band('Band 4').getByRole('textbox', { name: 'Points' }), '3.9');
    await user.clear(passMark());
    // One past the top of the allowed range, 0 to 100.
    await user.type(passMark(), '101');
    await user.click(saveButton());

    expect(band('Band 2').getByText('Must be below 80')).toBeInTheDocument();
    expect(band('Band 3').getByText('Already used above')).toBeInTheDocument();
    expect(band('Band 4').getByText('Must be 3.50 or less')).toBeInTheDocument();
    expect(screen.getByText('Whole mark 0–100')).toBeInTheDocument();
    // All four mistakes are reported from one press, and the store isn't called at all.
    expect(database.callsOf('set')).toHaveLength(0);
    expect(provider.gradingScale).toBe(GradingScale.standard);
  });

  it('builds a table of its own: rows removed and added, typed hyphens stored as minus signs', async () => {
    const { provider, user } = open();
    await user.click(screen.getByRole('radio', { name: 'Custom' }));
    // Down to one band: the table check shows under the last row.
    for (let i = 9; i >= 1; i -= 1) {
      // Counts down because labels follow position. Going up, the rows would be renumbered after
      // each removal, and after five of them only Bands 1 to 4 would be left when the loop asked
      // for Band 6.
      await user.click(screen.getByRole('button', { name: `Remove band ${i}` }));
    }
    // With no row above, the lowest band has no bound to show.
    expect(band('Lowest band').getByText('below …')).toBeInTheDocument();
    await user.click(saveButton());
    expect(band('Lowest band').getByText('At least two bands')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Add band' }));
    // The new row goes in above the lowest band, so it is Band 1 here.
    await user.type(band('Band 1').getByRole('textbox', { name: 'From' }), '65');
    await user.type(band('Band 1').getByRole('textbox', { name: 'Letter' }), 'P-');
    // The hyphen has already become the minus sign U+2212 in the field, before any save.
    expect(band('Band 1').getByRole('textbox', { name: 'Letter' })).toHaveValue('P\u2212');
    // A decimal comma is accepted: "2,5" is read back below as 2.5 points.
    await user.type(band('Band 1').getByRole('textbox', { name: 'Points' }), '2,5');
    expect(band('Lowest band').getByText('below 65')).toBeInTheDocument();
    await user.click(saveButton());

    expect(await screen.findByText('Grading scale saved')).toBeInTheDocument();
    const scale = provider.gradingScale;
    // Checks both sides of the bound: 65 itself belongs to the new band, while 64 falls to the
    // lowest one, which kept its "F" from the standard table.
    expect([scale.id, scale.letterOf(65), scale.pointsOf(65), scale.letterOf(64)]).toEqual([
      'custom',
      'P\u2212',
      2.5,
      'F',
    ]);

    // A preset and back: the own table is still there.
    await user.click(screen.getByRole('radio', { name: 'Standard (A+ from 80)' }));
    // The preset has to be saved, not just selected, to show that storing it doesn't discard the
    // custom table.
    await user.click(saveButton());
    await screen.findByText('Grading scale saved');
    await user.click(screen.getByRole('radio', { name: 'Custom' }));
    expect(band('Band 1').getByRole('textbox', { name: 'Letter' })).toHaveValue('P\u2212');
  });

  it('keeps the draft and says why when the store refuses', async () => {
    const { provider, database, user } = open();
    // Makes the store reject a write, with the error whose text the message must repeat.
    database.failOn('set', 1, new Error('disk full'));
    await user.click(screen.getByRole('radio', { name: 'US 4.0 (A from 93)' }));
    await user.click(saveButton());
    expect(await screen.findByText('Could not save: disk full')).toBeInTheDocument();
    // The scale in use doesn't change when its write fails.
    expect(provider.gradingScale).toBe(GradingScale.standard);
    // The choice stays selected, so the student can press Save again without redoing it.
    expect(screen.getByRole('radio', { name: 'US 4.0 (A from 93)' })).toBeChecked();
  });

  it('says when the stored scale was set aside, and follows a load', async () => {
    const { provider, database } = open();
    // Names a custom scale but holds no table, so it can't be read as one.
    await database.set(['users', 'local-dev', 'settings'], 'grading', { scale: 'custom' });
    // Loading changes what the section shows, so it runs inside act to let React finish rendering
    // before the checks.
    await act(() => provider.loadAll());
    expect(screen.getByRole('alert')).toHaveTextContent(unreadableScaleNotice);
    // Save is open though nothing was edited, because the scale on screen isn't what the store
    // holds.
    expect(saveButton()).toBeEnabled();

    // The pass mark differs from the preset's own 60, so finding 65 in the field shows that the
    // stored mark was used.
    await database.set(['users', 'local-dev', 'settings'], 'grading', {
      scale: 'us4',
      passMark: 65,
    });
    await act(() => provider.loadAll());
    // A load that can be read takes the notice away again.
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(screen.getByRole('radio', { name: 'US 4.0 (A from 93)' })).toBeChecked();
    expect(passMark()).toHaveValue('65');
  });
});
