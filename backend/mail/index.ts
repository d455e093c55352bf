// The backend's mail: one outbox table, one sender, the local mailbox page.
export { atribuirCorreos, columnasCorreo, enqueueMail, enUnaLinea, remitente, startMailSender, type MailSender, type MailTransport, type OutgoingMail } from './outbox.ts';
export { escapeHtml, renderMail, type MailContent } from './layout.ts';
export { isLoopbackHost, MAILBOX_PATH, mailboxAvailable, renderMailbox } from './mailbox.ts';
