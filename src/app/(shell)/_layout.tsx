export { default } from '@/core/router/ShellLayout';
