/*
 * Collects the fields of a new account, checks them on the device and posts them through the
 * shared form sender. Empty fields and differing passwords end the attempt before the loading flag
 * goes up, so the form never disappears for them. After the reply, success leads to the login
 * page, while any other outcome keeps the typed values for another try.
 */
import { useState } from 'react';

import { Api } from '../../api';
import { LoginErrorModel } from '../../models/login_model';
import { useNav } from '../../navigation/ops';
import { Scaffold } from '../../ui/Scaffold';
import { useAlive } from '../../ui/useAlive';
import { AuthField, AuthForm, WideButton } from './auth_form';
import {
  authToast,
  payloadMessage,
  REQUIRED,
  sendAccountForm,
  OFFLINE_WORDS,
} from './auth_request';

/** Creates an account; the server activates it by e-mail, so nobody is signed in here. */
export function RegisterScreen() {
  const nav = useNav();
  const alive = useAlive();
  const [loading, setLoading] = useState(false);
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [phoneNo, setPhoneNo] = useState('');
  const [address, setAddress] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');

  const register = async () => {
    // Exact emptiness, as on the login form: a field of spaces passes and is left to the server.
    // This check comes first, so an empty confirmation gets this text and not the mismatch one.
    if ([name, email, phoneNo, address, password, confirmation].includes('')) {
      authToast('failure', REQUIRED, 2);
      return;
    }
    if (password !== confirmation) {
      authToast('failure', 'The password confirmation does not match.', 2);
      return;
    }
    setLoading(true);
    const outcome = await sendAccountForm(
      Api.register,
      [
        ['name', name],
        ['email', email],
        ['phone_no', phoneNo],
        ['password', password],
        ['password_confirmation', confirmation],
        ['address', address],
      ],
      // Any JSON value means the account was made; its contents are not used.
      () => undefined,
      LoginErrorModel.fromJson,
      OFFLINE_WORDS.register,
    );
    // The page may have been left during the request; without this a late reply would move the
    // user away from wherever they are now.
    if (!alive.current) return;
    setLoading(false);
    // No usable reply: the offline case has had its toast already, and the form is back with
    // everything still in it.
    if (!outcome) return;
    if (outcome.ok) {
      nav.resetTo('/login');
      authToast('success', 'Please check your email to activate your account.', 2);
    } else {
      // Each non-empty text of the payload gets a line of its own, so several refused fields can
      // be told in one toast.
      authToast('failure', payloadMessage(outcome.value.payload), 3);
    }
  };

  return (
    <Scaffold title="Register">
      <AuthForm loading={loading}>
        <AuthField hint="Full Name" value={name} onChangeText={setName} autoCapitalize="words" />
        <AuthField hint="Email Address" value={email} onChangeText={setEmail} />
        <AuthField hint="Mobile Number" value={phoneNo} onChangeText={setPhoneNo} />
        <AuthField
          hint="Address"
          value={address}
          onChangeText={setAddress}
          autoCapitalize="sentences"
        />
        <AuthField hint="Password" value={password} onChangeText={setPassword} secret="new" />
        <AuthField
          hint="Confirm Password"
          value={confirmation}
          onChangeText={setConfirmation}
          secret="new"
        />
        <WideButton title="Register" onPress={() => void register()} />
      </AuthForm>
    </Scaffold>
  );
}
