import { act, render, screen, userEvent } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { alerts } from './alerts.web';

const { showAlert, AlertHost } = alerts;

describe('alerts drawn in the browser', () => {
  it('shows title, message and buttons, and closes when one of them runs its action', async () => {
    const onDelete = jest.fn();
    render(<AlertHost />);
    act(() =>
      showAlert('Delete station', 'Remove "Harbour FM" from your stations?', [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Delete', style: 'destructive', onPress: onDelete },
      ]),
    );
    expect(screen.getByText('Delete station')).toBeOnTheScreen();
    expect(screen.getByText('Remove "Harbour FM" from your stations?')).toBeOnTheScreen();
    await userEvent.setup().press(screen.getByRole('button', { name: 'Delete' }));
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('alert')).toBeNull();
  });

  it('shows alerts one after another, in the order they were raised', async () => {
    render(<AlertHost />);
    act(() => {
      showAlert('First', '', [{ text: 'OK', style: 'default' }]);
      showAlert('Second', '', [{ text: 'OK', style: 'default' }]);
    });
    expect(screen.getByText('First')).toBeOnTheScreen();
    expect(screen.queryByText('Second')).toBeNull();
    await userEvent.setup().press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByText('Second')).toBeOnTheScreen();
    await userEvent.setup().press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByTestId('alert')).toBeNull();
  });

  it('shows an alert that a button action raises', async () => {
    render(<AlertHost />);
    const askAgain = () => showAlert('Deleted', 'Harbour FM is gone', [{ text: 'OK', style: 'default' }]);
    act(() => showAlert('Delete station', '', [{ text: 'Delete', style: 'destructive', onPress: askAgain }]));
    await userEvent.setup().press(screen.getByRole('button', { name: 'Delete' }));
    expect(screen.getByText('Harbour FM is gone')).toBeOnTheScreen();
    await userEvent.setup().press(screen.getByRole('button', { name: 'OK' }));
  });

  it('offers a way out when it is given no buttons, as the system alert does', async () => {
    render(<AlertHost />);
    act(() => showAlert('Sharing failed', 'No app can share this', []));
    await userEvent.setup().press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByTestId('alert')).toBeNull();
  });
});

describe('Escape on an alert', () => {
  const pressEscape = () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());

  it.each([
    ['its cancel button', [{ text: 'Play', style: 'default' }, { text: 'Cancel', style: 'cancel' }], 'Cancel'],
    ['its only button', [{ text: 'OK', style: 'default' }], 'OK'],
    ['no button when none of several is a cancel', [{ text: 'Play', style: 'default' }, { text: 'Delete', style: 'destructive' }], null],
  ] as const)('presses %s and closes the alert', (_case, buttons, pressed) => {
    const presses: string[] = [];
    render(<AlertHost />);
    act(() =>
      showAlert(
        'Choose option',
        '',
        buttons.map((button) => ({ ...button, onPress: () => presses.push(button.text) })),
      ),
    );
    pressEscape();
    expect(presses).toEqual(pressed === null ? [] : [pressed]);
    expect(screen.queryByTestId('alert')).toBeNull();
  });
});
