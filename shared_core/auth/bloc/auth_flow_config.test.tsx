/*
 * Checks that useAuthFlow takes the holder from the context and that a click travels from the
 * component through the holder to the API and back as an answer.
 */
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { AuthApi } from './auth_api.ts';
import { AuthBloc } from './auth_bloc.ts';
import { AuthBlocContext, useAuthFlow } from './auth_flow_config.ts';

function PhoneStep() {
  const flow = useAuthFlow();
  const [answer, setAnswer] = useState('');
  return (
    <button
      type="button"
      onClick={() => void flow.send('05321234567').then((r) => setAnswer(String(r.success)))}
    >
      {answer || 'send'}
    </button>
  );
}

describe('useAuthFlow', () => {
  it('sends through the holder provided above', async () => {
    const sendOtp = vi.fn(async () => {});
    // Having sendOtp makes the holder use this object directly as its API, and onChange must
    // return a function because the holder keeps it for closing.
    const api = { currentSession: null, plates: [], onChange: () => () => {}, sendOtp } as unknown as AuthApi;
    render(
      <AuthBlocContext.Provider value={new AuthBloc(api)}>
        <PhoneStep />
      </AuthBlocContext.Provider>,
    );
    // The async act lets the reply and the state update finish before the label is read.
    await act(async () => screen.getByRole('button').click());
    expect(screen.getByRole('button').textContent).toBe('true');
    expect(sendOtp).toHaveBeenCalledWith('+905321234567');
  });
});
