/*
 * Posts one e-mail address through the shared form sender and turns the outcome into a toast and,
 * on success, a move to home. An empty address is refused before the loading flag goes up. A
 * rejection or an undecodable reply leaves the typed address in place for another try.
 */
import { useState } from 'react';

import { Api } from '../../api';
import { ForgotPasswordModel } from '../../models/login_model';
import { useNav } from '../../navigation/ops';
import { Scaffold } from '../../ui/Scaffold';
import { useAlive } from '../../ui/useAlive';
import { AuthField, AuthForm, WideButton } from './auth_form';
import { authToast, REQUIRED, sendAccountForm, OFFLINE_WORDS } from './auth_request';

/** Asks the server to mail a password-reset link. */
export function ForgotPasswordScreen() {
  const nav = useNav();
  const alive = useAlive();
  const [loading, setLoading] = useState(false);
  const [email, setEmail] = useState('');

  const sendLink = async () => {
    if (email === '') {
      authToast('failure', REQUIRED, 2);
      return;
    }
    setLoading(true);
    const outcome = await sendAccountForm(
      Api.forgotPassword,
      [['email', email]],
      ForgotPasswordModel.formJson,
      ForgotPasswordModel.formJson,
      OFFLINE_WORDS.forgotPassword,
    );
    // The user may leave the page while the request runs; after that neither its state nor the
    // navigation stack may be touched.
    if (!alive.current) return;
    setLoading(false);
    // Undefined stands for offline or undecodable. The offline toast has then already come from
    // sendAccountForm, so a toast here would be a second one.
    if (!outcome) return;
    // A reply without a message still says which way it went, by its colour.
    const message = outcome.value.message ?? '';
    if (outcome.ok) {
      nav.resetTo('/');
      authToast('success', message, 4);
    } else {
      authToast('failure', message, 2);
    }
  };

  return (
    <Scaffold title="Forgot Password">
      <AuthForm loading={loading}>
        <AuthField hint="Email Address" value={email} onChangeText={setEmail} />
        <WideButton title="Send Password Reset Link" onPress={() => void sendLink()} />
      </AuthForm>
    </Scaffold>
  );
}
