import type { TraceItem } from './fixtures';

const XML_ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&apos;',
};

function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => XML_ESCAPES[c]);
}

function element(name: string, content: string): string {
  return `<${name}>${content}</${name}>`;
}

function header(resultCode: string, resultMsg: string): string {
  return element('header', element('resultCode', resultCode) + element('resultMsg', escapeXml(resultMsg)));
}

function itemXml(item: TraceItem): string {
  const fields = Object.entries(item).map(([key, value]) => element(key, escapeXml(value)));
  return element('item', fields.join(''));
}

const PROLOGUE = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>';

/** A normal reply; with no items the body holds an empty `items` element. */
export function itemsReply(items: readonly TraceItem[]): string {
  const itemsXml = items.length === 0 ? '<items/>' : element('items', items.map(itemXml).join(''));
  return PROLOGUE + element('response', header('00', 'NORMAL SERVICE.') + element('body', itemsXml));
}

/** A refused request: an error code and message in the header, no body. */
export function refusalReply(resultCode: string, resultMsg: string): string {
  return PROLOGUE + element('response', header(resultCode, resultMsg));
}

/**
 * The gateway's answer to a service key it refuses: its own envelope, with neither the service's
 * header nor a body.
 */
export function gatewayRefusalReply(reasonCode: string, authMsg: string): string {
  const fields =
    element('errMsg', 'SERVICE ERROR') + element('returnAuthMsg', escapeXml(authMsg)) + element('returnReasonCode', reasonCode);
  return element('OpenAPI_ServiceResponse', element('cmmMsgHeader', fields));
}
