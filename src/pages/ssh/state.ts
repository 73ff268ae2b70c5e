import { TextFieldController } from '../../feature/text_field';
import type { SocketConnection } from '../../platform/socket';
import { TerminalText } from './terminal_text';

/** The connection's state. */
export const ConnectStatusEnum = {
  /** the socket is being opened */
  connecting: 'connecting',
  /** open: lines may be sent */
  connect: 'connect',
  /** the page is closing it */
  closing: 'closing',
  /** no connection */
  close: 'close',
} as const;
export type ConnectStatus = (typeof ConnectStatusEnum)[keyof typeof ConnectStatusEnum];

export class SshState {
  status: ConnectStatus = ConnectStatusEnum.close;
  channel: SocketConnection | undefined = undefined;
  commandController = new TextFieldController();
  /** everything received, in order of arrival, unfiltered */
  output = '';
  /** what is shown of `output`, filtered frame by frame */
  display = new TerminalText();
}
