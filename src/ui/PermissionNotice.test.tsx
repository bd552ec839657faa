/*
 * Drives the notice through the module-level permissionNotices observable and checks the rendered
 * result for an empty, a filled and again an empty list.
 */
import { act, render, screen } from '@testing-library/react-native';

import { permissionPurposes } from '../core/texts';
import { permissionNotices } from '../services/permissionGate';
import { PermissionNotice } from './PermissionNotice';

describe('PermissionNotice', () => {
  it('shows one purpose per permission asked for, as an alert that takes no touch, and goes', () => {
    render(<PermissionNotice />);
    expect(screen.queryByTestId('permission-notice')).toBeNull();
    act(() => (permissionNotices.value = ['storage', 'microphone']));
    const notice = screen.getByTestId('permission-notice');
    expect(notice.props.accessibilityRole).toBe('alert');
    expect(notice.props.pointerEvents).toBe('none');
    expect(screen.getByText(permissionPurposes.storage)).toBeTruthy();
    // Spelled out, so a changed wording in the table fails here; the storage line only follows the
    // table.
    expect(screen.getByText('麦克风权限使用说明：用于在线客服中发送语音消息')).toBeTruthy();
    // Also resets the observable, which outlives this render.
    act(() => (permissionNotices.value = []));
    expect(screen.queryByTestId('permission-notice')).toBeNull();
  });
});
