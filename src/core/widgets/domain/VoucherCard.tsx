import { VoucherTicket, type VoucherTicketProps } from './VoucherTicket';

/** A voucher in a list: the voucher ticket. */
export function VoucherCard(props: VoucherTicketProps) {
  return <VoucherTicket {...props} />;
}
