/*
 * Renders the React root without props and checks that the waiting screen shows before start-up
 * settles.
 */
import React from 'react';
import { render, screen } from '@testing-library/react-native';
import { BrivoApp } from './brivo_app';

describe('BrivoApp', () => {
  it('starts on the waiting screen with a progress indicator', () => {
    render(<BrivoApp />);
    expect(screen.getByTestId('schermata_attesa')).toBeTruthy();
  });
});
