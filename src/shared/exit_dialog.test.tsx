import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Modal } from 'react-native';

import { EXIT_NO, EXIT_TEXT, EXIT_TITLE, EXIT_YES, ExitDialog } from './exit_dialog';

// The dialog as a page holds it: open until answered, with the answers noted.
function Asking({ answers }: { answers: string[] }) {
  const [open, setOpen] = useState(true);
  const answer = (a: string) => () => {
    answers.push(a);
    setOpen(false);
  };
  return <ExitDialog visible={open} onNo={answer('no')} onYes={answer('yes')} />;
}

describe('exit dialog', () => {
  it('asks with its title, its text and "No" before "Yes"', () => {
    render(<Asking answers={[]} />);
    expect(screen.getByText(EXIT_TITLE)).toBeTruthy();
    expect(screen.getByText(EXIT_TEXT)).toBeTruthy();
    expect(screen.getAllByRole('button').map((b) => b.props.testID)).toEqual(['exit-no', 'exit-yes']);
    expect(screen.getByTestId('exit-no')).toHaveTextContent(EXIT_NO);
    expect(screen.getByTestId('exit-yes')).toHaveTextContent(EXIT_YES);
  });

  it.each([
    ['"No"', 'exit-no', 'no'],
    ['"Yes"', 'exit-yes', 'yes'],
    ['a tap outside the dialog', 'exit-scrim', 'no'],
  ])('%s answers %s once and closes it', (_what, testID, answer) => {
    const answers: string[] = [];
    render(<Asking answers={answers} />);
    fireEvent.press(screen.getByTestId(testID));
    expect(answers).toEqual([answer]);
    expect(screen.queryByText(EXIT_TITLE)).toBeNull();
  });

  it('stays open on a tap on the dialog itself', () => {
    const answers: string[] = [];
    render(<Asking answers={answers} />);
    fireEvent.press(screen.getByTestId('exit-dialog'));
    fireEvent.press(screen.getByText(EXIT_TEXT));
    expect(answers).toEqual([]);
    expect(screen.getByText(EXIT_TITLE)).toBeTruthy();
  });

  it('answers "No" to the phone\'s back action', () => {
    const answers: string[] = [];
    render(<Asking answers={answers} />);
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(answers).toEqual(['no']);
    expect(screen.queryByText(EXIT_TITLE)).toBeNull();
  });
});
