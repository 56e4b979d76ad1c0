import { editField, type EditField } from '../management/editor/editField';
import { PERMISSION_OPTIONS, ROLE_OPTIONS, STATUS_OPTIONS } from '../../domain/team';

const permissionsField = editField('permissions', 'Additional permissions', 'text', {
  multiple: true,
  options: PERMISSION_OPTIONS,
});

export const INVITE_FIELDS: readonly EditField[] = [
  editField('email', 'Staff email', 'email', { required: true }),
  editField('role', 'Role', 'text', { options: ROLE_OPTIONS }),
  permissionsField,
];

export const MEMBER_FIELDS: readonly EditField[] = [
  editField('role', 'Role', 'text', { options: ROLE_OPTIONS }),
  editField('status', 'Access', 'text', { options: STATUS_OPTIONS }),
  permissionsField,
];

export const ACCEPT_FIELDS: readonly EditField[] = [
  editField('code', 'Invitation code', 'text', { required: true }),
];
