import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { _onDemand } from './screens.web';

describe('a screen fetched on demand', () => {
  it('shows progress from its first frame until its code has arrived', async () => {
    let arrive: (component: React.ComponentType<object>) => void = () => undefined;
    const Screen = _onDemand(() => new Promise((resolve) => (arrive = resolve)));
    render(<Screen />);
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    await act(async () => arrive(() => <Text>Wallet body</Text>));
    expect(screen.getByText('Wallet body')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });
});
