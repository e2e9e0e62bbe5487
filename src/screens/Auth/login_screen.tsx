import { useRoute } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { Api } from '../../api';
import { DecodeError } from '../../models/decode';
import { DataModel, LoginErrorModel, LoginModel } from '../../models/login_model';
import type { JsonValue } from '../../net/json';
import { useNav, type RouteArgs } from '../../navigation/ops';
import { signInReturn } from '../../navigation/sign_in_return';
import { useLoginProvider } from '../../providers/holders';
import { Scaffold } from '../../ui/Scaffold';
import { useAlive } from '../../ui/useAlive';
import { themed } from '../../ui/theme';
import { MainDrawer } from '../main_drawer';
import { AuthField, AuthForm, Row, TextButton, WideButton } from './auth_form';
import {
  authToast,
  payloadMessage,
  REQUIRED,
  sendAccountForm,
  OFFLINE_WORDS,
} from './auth_request';
import { Text } from '../../ui/Text';

/** A sign-in reply without its user cannot be handed to the holder. */
function signedInUser(json: JsonValue): DataModel {
  const { data } = LoginModel.fromJson(json);
  if (!data) throw new DecodeError('$.data', 'an object', 'nothing');
  return data;
}

/**
 * Signs in with e-mail and password, then returns to the home screen, or to the account page
 * that sent the user here (which the page says), in the login page's place.
 */
export function LoginScreen() {
  const styles = useStyles();
  const nav = useNav();
  const returnTo = signInReturn(useRoute().params as RouteArgs | undefined);
  const loginProvider = useLoginProvider();
  const alive = useAlive();
  const [loading, setLoading] = useState(false);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');

  const login = async () => {
    // Exact emptiness: a password of spaces is the server's to judge.
    if (email === '' || password === '') {
      authToast('failure', REQUIRED, 2);
      return;
    }
    setLoading(true);
    const outcome = await sendAccountForm(
      Api.login,
      [
        ['email', email],
        ['password', password],
      ],
      signedInUser,
      LoginErrorModel.fromJson,
      OFFLINE_WORDS.login,
    );
    if (!alive.current) return;
    if (outcome?.ok) {
      // The session is stored before the app says so: a reload right after the toast, or
      // a closed app, must still find it. A store that fails leaves this run signed in.
      loginProvider.login({ data: outcome.value });
      await loginProvider.sessionStored().catch(() => undefined);
      if (!alive.current) return;
      setLoading(false);
      if (returnTo) nav.replaceWith(returnTo.route, returnTo.args);
      else nav.resetTo('/');
      authToast('success', 'Login Successfull', 2);
      return;
    }
    setLoading(false);
    if (outcome) authToast('failure', payloadMessage(outcome.value.payload), 3);
  };

  return (
    <Scaffold title="Login" drawer={<MainDrawer />}>
      <AuthForm loading={loading}>
        {returnTo ? <Text style={styles.reason}>{returnTo.reason}</Text> : null}
        <AuthField hint="Email Address" value={email} onChangeText={setEmail} />
        <AuthField hint="Password" value={password} onChangeText={setPassword} secret />
        <Row end>
          <TextButton title="Forgot password ? " onPress={() => nav.open('/forgotpassword')} />
        </Row>
        <WideButton title="Login" onPress={() => void login()} />
        <Row>
          <Text>Don’t have an account?</Text>
          <TextButton title="Register Now" onPress={() => nav.open('/register')} />
        </Row>
      </AuthForm>
    </Scaffold>
  );
}

const useStyles = themed((c) =>
  StyleSheet.create({
    reason: { fontSize: 16, textAlign: 'center', color: c.text, marginBottom: 16 },
  }),
);
