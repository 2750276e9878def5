import type { Handler } from '../handlers';
import { viewerCommand } from './ClubCommands';
import { PushTokens } from './PushTokens';
import { ERR } from './UserCommands';

// The app's push token, uploaded while a user is signed in. It belongs to the session's user:
// `p_userid` names nobody here.

const TOKEN_MAX = 256;

const uploadToken: Handler = viewerCommand((viewer, ps) => {
  const token = ps.p_tocken;
  if (typeof token !== 'string' || token.trim() === '' || token.length > TOKEN_MAX) {
    return ERR.params;
  }
  PushTokens.getInstance().upload(viewer.userid, token);
  return { ret: 0 };
});

export const pushCommands: Readonly<Record<string, Handler>> = {
  'dvt/upload_tocken': uploadToken,
};
