// Trợ giúp tiêu điểm: rời ô đang gõ để nó ghi ngay, nhận biết và huỷ nội dung đang gõ dở.

/** Thuộc tính mà lưới ghi lại khi bắt đầu sửa một ô: chữ đã ghi của ô. */
export const thuocTinhChuDaGhi = 'data-chu-da-ghi';

export function laONhap(el: Element | null): el is HTMLElement {
  if (!el) return false;
  const ten = el.tagName;
  if (ten === 'INPUT' || ten === 'SELECT' || ten === 'TEXTAREA') return true;
  return (el as HTMLElement).isContentEditable === true || el.getAttribute('contenteditable') === 'true';
}

export function boFocusONhap(): void {
  const el = document.activeElement;
  if (laONhap(el)) el.blur();
}

export function boFocusTrongVung(vung: Element | null): void {
  const el = document.activeElement;
  if (vung && el && vung.contains(el) && laONhap(el)) el.blur();
}

function laOChu(el: Element | null): el is HTMLInputElement | HTMLTextAreaElement {
  if (!el) return false;
  if (el.tagName === 'TEXTAREA') return true;
  if (el.tagName !== 'INPUT') return false;
  const kieu = ((el as HTMLInputElement).type || 'text').toLowerCase();
  return ['text', 'search', 'number', 'tel', 'url', 'email', 'password', 'date', ''].includes(kieu);
}

function chuDaGhi(el: HTMLInputElement | HTMLTextAreaElement): string {
  const ghi = el.getAttribute(thuocTinhChuDaGhi);
  return ghi !== null ? ghi : el.defaultValue;
}

export function dangGoDo(el: Element | null): boolean {
  return laOChu(el) && el.value !== chuDaGhi(el);
}

export function huyNoiDungDangGo(el: HTMLInputElement | HTMLTextAreaElement): void {
  const chu = chuDaGhi(el);
  const proto = el.tagName === 'TEXTAREA' ? HTMLTextAreaElement.prototype : HTMLInputElement.prototype;
  const datGiaTri = Object.getOwnPropertyDescriptor(proto, 'value')?.set;
  if (datGiaTri) datGiaTri.call(el, chu);
  else el.value = chu;
  el.dispatchEvent(new Event('input', { bubbles: true }));
  try {
    el.select();
  } catch {
    /* một số kiểu ô không chọn được */
  }
}
