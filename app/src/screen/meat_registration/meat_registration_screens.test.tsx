/*
 * Tests the registration hub and the trace number page against a fake navigation context. Before
 * each test, shared settings outside the components are replaced: the file store, the debug sink
 * and the trace lookup's address. The hub tests change the meat record by hand and end a pushed
 * route to imitate a finished step. The trace number test feeds the field by typing and by a scan.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { FakeNavigationContext } from '../../../test/fake_navigation_context';
import { NodeFiles } from '../../../test/node_files';
import { setDebugSink } from '../../config/debug_log';
import { setSettings } from '../../config/settings';
import { LocalDataSource } from '../../dataSource/local_data_source';
import { MeatModel } from '../../model/meat_model';
import { UserModel } from '../../model/user_model';
import { emitBarcode } from '../../platform/hardware/barcode_channel';
import { InsertionTraceNumScreen } from './insertion_trace_num_screen';
import { MeatRegistrationScreen } from './meat_registration_screen';

let files: NodeFiles;
/**
 * Holds the sink that was active before the test, as returned by setDebugSink, so that afterEach
 * can put it back.
 */
let restoreSink: (line: string) => void;

beforeEach(() => {
  files = new NodeFiles();
  // A static field shared by whatever uses LocalDataSource, so it has to be replaced before a
  // screen is drawn.
  LocalDataSource.files = files;
  restoreSink = setDebugSink(() => undefined);
  // Points the lookup at the local machine, so no test depends on the real trace service.
  setSettings({ TRACEAPI: 'http://127.0.0.1:1/trace', TRACEAPIKEY: 'key' });
});

afterEach(() => {
  setDebugSink(restoreSink);
  files.dispose();
});

describe('MeatRegistrationScreen', () => {
  function renderHub() {
    const context = new FakeNavigationContext();
    const user = new UserModel();
    user.userId = 'field@carnora.test';
    const meat = new MeatModel();
    render(<MeatRegistrationScreen context={context} meat={meat} user={user} />);
    return { context, meat };
  }

  test('an empty registration shows three incomplete cards and no completion block', async () => {
    renderHub();
    // An empty async act lets the effect after the first frame and its promises settle, so the
    // checks see the finished page.
    await act(async () => undefined);
    for (const card of ['basic', 'image', 'freshmeat']) {
      expect(screen.getByTestId(`registration-card-${card}-badge`)).toHaveTextContent('미완료');
    }
    expect(screen.queryByTestId('registration-create-button')).toBeNull();
  });

  test('after a step the hub redraws from the record; all three complete shows "관리번호 생성"', async () => {
    const { context, meat } = renderHub();
    await act(async () => undefined);
    fireEvent.press(screen.getByTestId('registration-card-basic'));
    // The record is a plain object, so setting the flags draws nothing by itself. They stand for
    // what the step pages would have written while they were open.
    meat.basicCompleted = true;
    meat.rawImageCompleted = true;
    meat.rawSensoryCompleted = true;
    // Ends the push that the tap on the first card started. The hub is expected to read the record
    // again when that route returns.
    await act(async () => context.resolvePush('/home/registration/trace-num'));
    expect(screen.getByTestId('registration-card-basic-badge')).toHaveTextContent('완료');
    expect(screen.getByTestId('registration-create-button')).toHaveTextContent('관리번호 생성');
    expect(screen.getByTestId('registration-temp-save-button')).toHaveTextContent('임시저장 하기');
  });
});

describe('InsertionTraceNumScreen', () => {
  test('typing keeps digits and L only, up to 15; a scan replaces the text; "다음" stays disabled', () => {
    render(<InsertionTraceNumScreen context={new FakeNavigationContext()} meat={new MeatModel()} />);
    // Dropping "a", "-" and the space leaves L and 16 digits, 17 characters; the limit of 15 then
    // keeps L and the first 14 digits.
    fireEvent.changeText(screen.getByTestId('trace-num-field'), 'L1a2-3 4567890123456');
    expect(screen.getByTestId('trace-num-field').props.value).toBe('L12345678901234');
    // The scan arrives from outside React's own events, so act is needed to have the redraw done
    // before the next check.
    act(() => emitBarcode('L12309150012345'));
    expect(screen.getByTestId('trace-num-field').props.value).toBe('L12309150012345');
    // The number has its full 15 characters, but no search has been run, so its length alone must
    // not enable the button.
    expect(screen.getByTestId('trace-num-next').props.accessibilityState).toMatchObject({ disabled: true });
  });
});
