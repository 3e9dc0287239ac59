/** Sổ đăng ký kênh yêu cầu: mỗi tên một hàm xử lý, giữ thứ tự đăng ký. */
export type XuLyKenh = (...args: unknown[]) => unknown;

export interface SoDangKyKenh {
  /** Đăng ký một kênh; tên trùng là lỗi lập trình. */
  dangKy(ten: string, xuLy: XuLyKenh): void;
  co(ten: string): boolean;
  /** Gọi kênh với danh sách đối số; kênh không có hoặc xử lý ném lỗi thì lời hứa bị từ chối. */
  goi(ten: string, args: readonly unknown[]): Promise<unknown>;
  /** Tên các kênh theo thứ tự đăng ký. */
  danhSach(): string[];
}

export function taoSoDangKy(): SoDangKyKenh {
  const cacKenh = new Map<string, XuLyKenh>();
  return {
    dangKy(ten, xuLy) {
      if (cacKenh.has(ten)) throw new Error(`Kênh đã đăng ký: ${ten}`);
      cacKenh.set(ten, xuLy);
    },
    co: (ten) => cacKenh.has(ten),
    async goi(ten, args) {
      const xuLy = cacKenh.get(ten);
      if (!xuLy) throw new Error(`Không có kênh yêu cầu "${ten}"`);
      return await xuLy(...args);
    },
    danhSach: () => [...cacKenh.keys()],
  };
}
