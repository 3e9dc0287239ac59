// Môi trường chung cho các bài thử giao diện: gốc React gắn vào một thẻ div,
// kênh giả ghi lại các lần gọi, và vài thao tác nhỏ trên trang.
import { afterEach, beforeEach } from 'vitest';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import type { GoiYeuCau } from '../src/ipc/cau-noi-ipc.js';
import type { KenhYeuCau } from '../src/ipc/kenh-ws.js';
import type { CacYeuCau, TenYeuCau, YeuCauVo } from '@velmora/kenh';

/** Thẻ div đang chứa trang của bài thử hiện tại (gán lại trước mỗi bài). */
export let goc: HTMLDivElement;
/** Gốc React vẽ vào `goc`. */
export let root: Root;

/** Mỗi bài thử có một thẻ div mới trong trang và một gốc React mới; xong thì gỡ cả hai. */
export function dungGocReact(): void {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  beforeEach(() => {
    goc = document.createElement('div');
    document.body.appendChild(goc);
    root = createRoot(goc);
  });
  afterEach(() => {
    act(() => root.unmount());
    goc.remove();
  });
}

/** Gỡ trang đang vẽ và tạo gốc React mới trên cùng thẻ div (vẽ lại từ đầu trong một bài). */
export function veLaiTuDau(): void {
  act(() => root.unmount());
  root = createRoot(goc);
}

/** Chờ một lượt hàng đợi để các lời hứa đang dở chạy xong trong `act`. */
export const cho = () =>
  act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });

/** Nút có đúng dòng chữ `chu` (mặc định tìm trong `goc`). */
export const nutChu = (chu: string, trong: ParentNode = goc) => [...trong.querySelectorAll('button')].find((b) => b.textContent === chu)!;

/** Câu hỏi đang hiện trong hộp hỏi của chương trình, hoặc null khi không có câu nào. */
export const cauHoiDangHien = (): string | null =>
  document.querySelector('[role="alertdialog"].hop-hoi .thong-bao-chinh')?.textContent ?? null;

/** Bấm nút `nut` của hộp hỏi đang hiện rồi chờ một lượt. */
export async function traLoiHoi(nut: string): Promise<void> {
  const hop = document.querySelector('[role="alertdialog"].hop-hoi');
  if (!hop) throw new Error('không có hộp hỏi nào đang hiện');
  const n = [...hop.querySelectorAll('button')].find((b) => b.textContent === nut);
  if (!n) throw new Error(`hộp hỏi không có nút ${nut}`);
  await act(async () => n.click());
  await cho();
}

/** Vào ô, đặt chữ rồi rời ô. */
export async function goVaRoi(el: HTMLInputElement, chu: string) {
  await act(async () => {
    el.focus();
    el.value = chu;
    el.blur();
  });
}

export interface KenhGia extends KenhYeuCau {
  /** Các lần gọi theo thứ tự. */
  cuoc: { kenh: string; doiSo: unknown[] }[];
  /** Đẩy một thông báo tới mọi hàm đang nghe `ten`. */
  day(ten: string, duLieu: unknown): void;
}

type HamTraLoi<F> = F extends (...a: infer A) => infer R ? (...a: A) => R | Promise<R> : never;

/**
 * Câu trả lời của kênh giả theo hợp đồng: mỗi tên yêu cầu (của sổ đăng ký hay của lớp vỏ) một hàm nhận
 * đúng đối số và trả đúng kiểu câu trả lời. Bài thử cố ý trả lời sai hợp đồng (để thử trang chịu được)
 * thì nói rõ bằng `ngoaiHopDong`.
 */
export type CacTraLoiGia = { [K in TenYeuCau]?: HamTraLoi<CacYeuCau[K]> } & { [K in keyof YeuCauVo]?: HamTraLoi<YeuCauVo[K]> };

/** Một câu trả lời nằm ngoài hợp đồng, cố ý (tiến trình nền cũ, dữ liệu hỏng…). */
// Chỗ duy nhất của bài thử gán kiểu tuỳ ý cho một câu trả lời: kênh thật không kiểm câu trả lời.
export const ngoaiHopDong = <T = never>(v: unknown): T => v as T;

/**
 * Kênh giả: kênh có trong `tra` trả lời bằng hàm đó, kênh khác trả `macDinh()`.
 */
export function kenhGia(tra: CacTraLoiGia = {}, macDinh: () => unknown = () => null): KenhGia {
  const nghe = new Map<string, Set<(d: unknown) => void>>();
  const k: KenhGia = {
    cuoc: [],
    async goi(kenh, ...doiSo) {
      k.cuoc.push({ kenh, doiSo });
      // Kênh giả nhận đối số thô như kênh thật; hàm trả lời của bài thử nhận chúng như trang gửi.
      const f = Object.hasOwn(tra, kenh) ? (tra as Record<string, ((...a: unknown[]) => unknown) | undefined>)[kenh] : undefined;
      return f ? f(...doiSo) : macDinh();
    },
    nghe(ten, xuLy) {
      // Kênh giả chuyển nguyên nội dung `day` đưa vào (bài thử đẩy cả nội dung sai để thử trang).
      const f = xuLy as (d: unknown) => void;
      if (!nghe.has(ten)) nghe.set(ten, new Set());
      nghe.get(ten)!.add(f);
      return () => nghe.get(ten)!.delete(f);
    },
    day(ten, duLieu) {
      for (const x of nghe.get(ten) ?? []) x(duLieu);
    },
  };
  return k;
}

/** Hàm gọi giả của bài thử: trả lời tự do theo tên yêu cầu. */
export type GoiKenh = (kenh: string, ...doiSo: unknown[]) => Promise<unknown>;

/** Hàm gọi giả dùng ở chỗ cần hàm gửi yêu cầu của hợp đồng. */
export const quaGoiGia = (goi: GoiKenh): GoiYeuCau => goi as GoiYeuCau;

/** Lời hứa treo, giải hoặc từ chối khi bài thử muốn. */
export function treo<T>() {
  let giai!: (v: T) => void;
  let tuChoi!: (e: unknown) => void;
  const p = new Promise<T>((a, b) => {
    giai = a;
    tuChoi = b;
  });
  return { p, giai, tuChoi };
}
