// Every page after sign-in, in one chunk that the web preview fetches while
// the splash waits: one chunk, so nothing shared between pages is pulled
// into the first download.
export { ControlPage } from './_pages/control_panel';
export { FactorPdfViewPage } from './_pages/factor_pdf_view';
export { MyHomePage } from './_pages/home_page';
export { PayPdfViewPage } from './_pages/pay_pdf_view';
export { PhotoPage } from './_pages/photo_page';
export { ResponsePdfViewPage } from './_pages/response_pdf_view';
export { SendTicketPage } from './_pages/send_ticket_page';
export { VideoApp } from './_pages/video_page';
export { WebViewPage } from './_pages/webview_page';
export { TicketDetail } from './shared/tickets/ticket_detail';
// Not pages: the ways out of a session, which need what only a session uses.
export { endedElsewhere, logout, signInAgain } from './shared/logout';
// The customer asked for as a session begins, so the home page finds it in the answers held.
export { askForCustomer, prefetchCustomer } from './controllers/server_reads';
// Code a page fetches for itself, fetched ahead once the home page is up.
export { prefetchPdfCode } from './platform/pdf';
