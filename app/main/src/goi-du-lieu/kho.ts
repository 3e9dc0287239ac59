/**
 * Kho gói đã tải trong thư mục dữ liệu người dùng ("du-lieu"): chỉ mục, nạp và kiểm chứng lại mọi gói,
 * cài, gỡ, đặt lại chỉ mục hỏng và dọn thư mục thừa. Mọi thao tác đồng bộ, chạy trọn không nhường.
 */
import * as fs from 'node:fs';
import { copyFileSync, existsSync, lstatSync, readFileSync, readdirSync, realpathSync, rmSync, rmdirSync, unlinkSync } from 'node:fs';
import { join, sep } from 'node:path';
import { laBanGhi } from '@velmora/tinh-toan';
import { dongBoThuMuc, ghiTepDayXuong, ghiTepThayThe, hexNgauNhien, type ThaoTacGhiTep } from '../cap-nhat/tep.js';
import { tienTrinhConSong } from '../tep-du-an/ghi-an-toan.js';
import { layKhoaTep, moiTruongKhoaThat, nhaKhoaTep, voiKhoaTep, type MoiTruongKhoaTep } from '../khoa-tep.js';
import type { KetQuaDocKhoGoi } from '../du-lieu/goi-kem.js';
import type { GoiDaKiemChung } from '../du-lieu/nguon.js';
import { kiemTraSoPhatHanh, laMaGoiHopLe, laPhienBanGoi, phanTichDanhMucDuLieu, soPhatHanhToiThieu } from './danh-muc.js';
import { kiemChuKyMacDinh, kiemChungDanhMucGoi, kiemChungGoi, kiemChungTepGoi, type KiemChuKy } from './kiem-chung.js';

export const tepChiMucKho = 'chi-muc.json';
/**
 * Khoá của kho giữa các bản Velmora trên cùng thư mục dữ liệu: đọc lại chỉ mục – đổi tên thư mục gói –
 * ghi chỉ mục – dọn thư mục thừa là một bước, để không bản nào dọn mất thư mục gói mà bản kia vừa đặt
 * vào chỗ nhưng chưa kịp ghi vào chỉ mục, hay ghi đè chỉ mục bản kia vừa ghi.
 */
export const tepKhoaKho = 'chi-muc.json.lock';
export const thuMucGoiTrongKho = 'goi';
export const phienBanChiMucGoi = 2;
export const mauThuMucGoi = /^[0-9a-f]{12}-[0-9a-f]{12}$/;
export const mauThuMucGoiTrongKho = /^[0-9a-f]{12}-[0-9a-f]{12}(\.tam)?$/;
/** Văn bản danh mục lưu kèm tối đa (4 MiB), như khi tải. */
const GIOI_HAN_DANH_MUC_LUU = 4 * 1024 * 1024;
/** Tệp ghi số tiến trình đang cài trong thư mục tạm của một lần cài. */
const TEP_TIEN_TRINH = 'tien-trinh';
/** Thư mục tạm không ghi số tiến trình chỉ coi là bỏ dở sau chừng này (ms). */
const TUOI_THU_MUC_TAM_BO_DO = 10 * 60 * 1000;

export interface MucChiMucGoi {
  ma: string;
  phienBan: string;
  thuMuc: string;
}

export interface ChiMucGoi {
  schema: 2;
  soPhatHanhCaoNhat: number | null;
  goi: MucChiMucGoi[];
}

export type { KetQuaDocKhoGoi };

export const chiMucRong = (): ChiMucGoi => ({ schema: 2, soPhatHanhCaoNhat: null, goi: [] });

/** Các thao tác ghi của kho (truyền vào được, để kiểm thử thứ tự đẩy xuống đĩa và lỗi đĩa). */
export type ThaoTacGhiKhoGoi = ThaoTacGhiTep & Pick<typeof fs, 'mkdirSync'>;
export const thaoTacGhiKhoGoiThat: ThaoTacGhiKhoGoi = fs;

/** Một tiến trình khác còn chạy không (dùng khi dọn thư mục tạm của lần cài đang dở). */
export type KiemTienTrinh = (pid: number) => boolean;

const cungMa = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

/** Đọc văn bản chỉ mục; ném lỗi với lời báo. */
export function phanTichChiMucGoi(vanBan: string): ChiMucGoi {
  let goc: unknown;
  try {
    goc = JSON.parse(vanBan);
  } catch {
    throw new Error('Chỉ mục gói đã tải bị hỏng (không đọc được JSON).');
  }
  if (!laBanGhi(goc) || goc.schema !== phienBanChiMucGoi || !Array.isArray(goc.goi)) {
    throw new Error('Chỉ mục gói đã tải sai cấu trúc.');
  }
  const sp = goc.soPhatHanhCaoNhat;
  if (sp !== null && !(typeof sp === 'number' && Number.isSafeInteger(sp))) {
    throw new Error('Chỉ mục gói đã tải: số phát hành không hợp lệ.');
  }
  const daThay = new Set<string>();
  const goi: MucChiMucGoi[] = [];
  for (const m of goc.goi as unknown[]) {
    if (
      !laBanGhi(m) ||
      !laMaGoiHopLe(m.ma) ||
      !laPhienBanGoi(m.phienBan) ||
      typeof m.thuMuc !== 'string' ||
      !mauThuMucGoi.test(m.thuMuc) ||
      !m.thuMuc.startsWith(`${m.phienBan}-`)
    ) {
      throw new Error('Chỉ mục gói đã tải có mục không hợp lệ.');
    }
    if (daThay.has(m.ma.toLowerCase())) throw new Error(`Chỉ mục gói đã tải trùng mã ${m.ma}.`);
    daThay.add(m.ma.toLowerCase());
    goi.push({ ma: m.ma, phienBan: m.phienBan, thuMuc: m.thuMuc });
  }
  return { schema: 2, soPhatHanhCaoNhat: sp as number | null, goi };
}

/** Chỉ mục của kho; thiếu tệp là chỉ mục rỗng, tệp hỏng là chỉ mục rỗng kèm lời báo. */
export function docChiMucGoi(kho: string): { chiMuc: ChiMucGoi; loi?: string } {
  const p = join(kho, tepChiMucKho);
  let vanBan: string;
  try {
    vanBan = readFileSync(p, 'utf8');
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return { chiMuc: chiMucRong() };
    return { chiMuc: chiMucRong(), loi: 'Chỉ mục gói đã tải bị hỏng (không đọc được JSON).' };
  }
  try {
    return { chiMuc: phanTichChiMucGoi(vanBan) };
  } catch (e) {
    return { chiMuc: chiMucRong(), loi: (e as Error).message };
  }
}

/** Ghi chỉ mục qua tệp tạm "chi-muc.json.tam-<12 hex>" đã đẩy xuống đĩa rồi đổi tên, rồi đẩy thư mục kho xuống đĩa. */
export function ghiChiMucGoi(kho: string, chiMuc: ChiMucGoi, tep: ThaoTacGhiKhoGoi = thaoTacGhiKhoGoiThat): void {
  tep.mkdirSync(kho, { recursive: true });
  const noiDung = {
    schema: phienBanChiMucGoi,
    soPhatHanhCaoNhat: chiMuc.soPhatHanhCaoNhat,
    goi: chiMuc.goi.map((g) => ({ ma: g.ma, phienBan: g.phienBan, thuMuc: g.thuMuc })),
  };
  ghiTepThayThe(join(kho, tepChiMucKho), JSON.stringify(noiDung, null, 2) + '\n', tep);
}

/** Đường dẫn (không phải liên kết) có đường dẫn thật bằng hoặc nằm trong đường dẫn thật của `goc`. */
export function namTrongKhoGoi(goc: string, duongDan: string): boolean {
  try {
    if (lstatSync(duongDan).isSymbolicLink()) return false;
    const g = realpathSync(goc);
    const p = realpathSync(duongDan);
    return p === g || p.startsWith(g.endsWith(sep) ? g : g + sep);
  } catch {
    return false;
  }
}

/** Ghi số tiến trình vào thư mục tạm của lần cài (không cần đẩy xuống đĩa: tệp bị xoá trước khi đổi tên). */
function ghiTepTienTrinh(duongDan: string, tep: ThaoTacGhiKhoGoi): void {
  const fd = tep.openSync(duongDan, 'wx', 0o600);
  try {
    tep.writeSync(fd, String(process.pid));
  } finally {
    tep.closeSync(fd);
  }
}

/** Thư mục tạm của một lần cài mà tiến trình khác (còn chạy) đang dùng. */
function laThuMucTamDangDung(thuMuc: string, conChay: KiemTienTrinh): boolean {
  try {
    const pid = Number(readFileSync(join(thuMuc, TEP_TIEN_TRINH), 'utf8').trim());
    if (Number.isSafeInteger(pid) && pid > 0) return pid !== process.pid && conChay(pid);
  } catch {
    // chưa kịp ghi số tiến trình
  }
  try {
    return Date.now() - lstatSync(thuMuc).mtimeMs < TUOI_THU_MUC_TAM_BO_DO;
  } catch {
    return false;
  }
}

/**
 * Dọn "goi/<ma>/<tên>" mà chỉ mục không nêu (so không phân biệt hoa thường). Liên kết bị gỡ chính nó;
 * thư mục tạm của lần cài mà một tiến trình khác còn chạy được để yên.
 */
export function donKhoGoi(kho: string, chiMuc: ChiMucGoi, conChay: KiemTienTrinh = tienTrinhConSong): void {
  const goc = join(kho, thuMucGoiTrongKho);
  if (!existsSync(goc)) return;
  let gocThat: string;
  let cacMa;
  try {
    gocThat = realpathSync(goc);
    cacMa = readdirSync(goc, { withFileTypes: true });
  } catch {
    return;
  }
  const giu = new Set(chiMuc.goi.map((g) => `${g.ma}/${g.thuMuc}`.toLowerCase()));
  for (const ma of cacMa) {
    if (ma.isSymbolicLink() || !ma.isDirectory()) continue;
    const thuMucMa = join(goc, ma.name);
    let cacMuc;
    try {
      cacMuc = readdirSync(thuMucMa, { withFileTypes: true });
    } catch {
      continue;
    }
    for (const m of cacMuc) {
      if (giu.has(`${ma.name}/${m.name}`.toLowerCase()) || !mauThuMucGoiTrongKho.test(m.name)) continue;
      const p = join(thuMucMa, m.name);
      try {
        if (m.isSymbolicLink()) {
          unlinkSync(p);
          continue;
        }
        if (m.name.endsWith('.tam') && laThuMucTamDangDung(p, conChay)) continue;
        const chaThat = realpathSync(thuMucMa);
        if (chaThat === gocThat || chaThat.startsWith(gocThat + sep)) rmSync(p, { recursive: true, force: true });
      } catch {
        // để lần dọn sau
      }
    }
  }
}

/** Đọc một tệp thường (không phải liên kết) có dung lượng kiểm trước khi đọc. */
function docTepThuong(duongDan: string, dungLuong: (kt: number) => string | null): Buffer {
  const tt = lstatSync(duongDan);
  if (!tt.isFile()) throw new Error(`tệp ${duongDan} không phải tệp thường`);
  const loi = dungLuong(tt.size);
  if (loi) throw new Error(loi);
  return readFileSync(duongDan);
}

const docDanhMucLuu = (duongDan: string): string =>
  docTepThuong(duongDan, (kt) => (kt > GIOI_HAN_DANH_MUC_LUU ? 'danh mục lưu kèm vượt quá 4 MiB' : null)).toString('utf8');

/** Nạp kho: kiểm chứng lại từng gói trong chỉ mục từ chính hai tệp của nó; không bao giờ ném vì gói hay chỉ mục hỏng. */
export function docKhoGoiDaTai(
  kho: string,
  kiemChuKy: KiemChuKy = kiemChuKyMacDinh,
  san: number = soPhatHanhToiThieu,
  conChay: KiemTienTrinh = tienTrinhConSong,
  khoa: MoiTruongKhoaTep = moiTruongKhoaThat(),
): KetQuaDocKhoGoi {
  const kq: KetQuaDocKhoGoi = { goi: [], maBiLoai: [], loi: [], soPhatHanhCaoNhat: null, chiMucHong: false };
  if (existsSync(join(kho, 'da-tai.json'))) {
    kq.loi.push('Có gói đã tải theo định dạng cũ (trước bản này) — không kiểm chứng được nên không dùng; hãy tải lại.');
  }
  const { chiMuc, loi } = docChiMucGoi(kho);
  if (loi !== undefined) {
    kq.chiMucHong = true;
    kq.loi.push(`${loi} Các gói đã tải không được dùng. Bấm "Đặt lại kho gói đã tải" rồi tải lại.`);
    return kq;
  }
  kq.soPhatHanhCaoNhat = chiMuc.soPhatHanhCaoNhat;
  const goc = join(kho, thuMucGoiTrongKho);
  for (const m of chiMuc.goi) {
    try {
      const thuMuc = join(goc, m.ma, m.thuMuc);
      if (!namTrongKhoGoi(goc, thuMuc)) throw new Error('thư mục gói là liên kết hoặc nằm ngoài kho');
      const vanBan = docDanhMucLuu(join(thuMuc, 'danh-muc.json'));
      const { goi } = kiemChungDanhMucGoi(vanBan, m.ma, m.phienBan, kiemChuKy, san);
      const bo = docTepThuong(join(thuMuc, 'goi.gz'), (kt) => (kt !== goi.kichThuoc ? 'dung lượng tệp gói lệch danh mục' : null));
      const payload = kiemChungTepGoi(bo, goi);
      const g: GoiDaKiemChung = {
        ma: goi.ma,
        phienBan: goi.phienBan,
        ten: goi.ten,
        nhom: goi.nhom,
        vanBan: goi.vanBan,
        tep: new Map(Object.entries(payload.tep)),
      };
      if (goi.tinh) g.tinh = goi.tinh;
      kq.goi.push(g);
    } catch (e) {
      kq.maBiLoai.push(m.ma);
      kq.loi.push(`Gói ${m.ma} (${m.phienBan}) không kiểm chứng được: ${(e as Error).message} — gói bị loại, hãy tải lại.`);
    }
  }
  donKhoGoiNeuRanh(kho, conChay, khoa);
  return kq;
}

/**
 * Dọn thư mục thừa khi không bản nào đang đổi kho (khoá rảnh, không chờ): chỉ mục được đọc lại trong khoá,
 * vì một bản khác có thể vừa cài một gói mà chỉ mục đã đọc lúc nạp chưa nêu. Khoá bận thì để lần sau.
 */
function donKhoGoiNeuRanh(kho: string, conChay: KiemTienTrinh, khoa: MoiTruongKhoaTep): void {
  if (!existsSync(kho)) return;
  const mt = { ...khoa, thoiGianCho: 0 };
  let ma: string;
  try {
    ma = layKhoaTep(join(kho, tepKhoaKho), mt);
  } catch {
    return;
  }
  try {
    const { chiMuc, loi } = docChiMucGoi(kho);
    if (loi === undefined) donKhoGoi(kho, chiMuc, conChay);
  } finally {
    nhaKhoaTep(join(kho, tepKhoaKho), ma, mt);
  }
}

/** Tạo (hoặc nhận) một thư mục con của kho sau khi chắc nó là thư mục thật nằm trong kho. */
function damBaoThuMucTrongKho(kho: string, thuMuc: string, tep: ThaoTacGhiKhoGoi): void {
  if (!existsSync(thuMuc)) {
    try {
      tep.mkdirSync(thuMuc);
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
    }
  }
  if (!lstatSync(thuMuc).isDirectory() || !namTrongKhoGoi(kho, thuMuc)) {
    throw new Error(`Thư mục kho gói ${thuMuc} là liên kết hoặc nằm ngoài kho — không cài.`);
  }
}

/**
 * Cài một gói đã tải: kiểm chứng đủ, áp quy tắc số phát hành với chỉ mục đọc lại, ghi theo thứ tự an toàn:
 * hai tệp của gói đẩy xuống đĩa trong thư mục tạm, thư mục tạm đẩy xuống đĩa rồi đổi tên thành thư mục gói,
 * các thư mục cha đẩy xuống đĩa, sau cùng mới ghi chỉ mục nêu gói ấy.
 */
export function caiGoiVaoKho(
  kho: string,
  bo: Uint8Array,
  vanBanDanhMuc: string,
  ma: string,
  phienBan: string,
  kiemChuKy: KiemChuKy = kiemChuKyMacDinh,
  san: number = soPhatHanhToiThieu,
  conChay: KiemTienTrinh = tienTrinhConSong,
  tep: ThaoTacGhiKhoGoi = thaoTacGhiKhoGoiThat,
  khoa: MoiTruongKhoaTep = moiTruongKhoaThat(),
): void {
  if (!laMaGoiHopLe(ma)) throw new Error('Mã gói không hợp lệ.');
  const { chiMuc, loi } = docChiMucGoi(kho);
  if (loi !== undefined) throw new Error(`${loi} Hãy "Đặt lại kho gói đã tải" trước khi tải.`);
  const { danhMuc } = kiemChungGoi(bo, vanBanDanhMuc, ma, phienBan, kiemChuKy, san);
  const sph = kiemTraSoPhatHanh(danhMuc.soPhatHanh, chiMuc.soPhatHanhCaoNhat, san);
  if (!sph.hopLe) throw new Error(sph.lyDo);

  tep.mkdirSync(kho, { recursive: true });
  const goc = join(kho, thuMucGoiTrongKho);
  damBaoThuMucTrongKho(kho, goc, tep);
  const thuMucMa = join(goc, ma);
  damBaoThuMucTrongKho(kho, thuMucMa, tep);
  const ten = `${phienBan}-${hexNgauNhien()}`;
  const tam = join(thuMucMa, `${ten}.tam`);
  tep.mkdirSync(tam);
  let daDoiTen = false;
  try {
    ghiTepTienTrinh(join(tam, TEP_TIEN_TRINH), tep);
    ghiTepDayXuong(join(tam, 'goi.gz'), bo, tep);
    ghiTepDayXuong(join(tam, 'danh-muc.json'), vanBanDanhMuc, tep);
    tep.rmSync(join(tam, TEP_TIEN_TRINH));
    dongBoThuMuc(tam, tep);
    voiKhoaTep(
      join(kho, tepKhoaKho),
      () => {
        // Một bản khác có thể vừa đổi chỉ mục: đọc lại và áp lại quy tắc số phát hành.
        const hienTai = docChiMucGoi(kho);
        if (hienTai.loi !== undefined) throw new Error(`${hienTai.loi} Hãy "Đặt lại kho gói đã tải" trước khi tải.`);
        const kt = kiemTraSoPhatHanh(danhMuc.soPhatHanh, hienTai.chiMuc.soPhatHanhCaoNhat, san);
        if (!kt.hopLe) throw new Error(kt.lyDo);
        tep.renameSync(tam, join(thuMucMa, ten));
        daDoiTen = true;
        for (const thuMuc of [thuMucMa, goc, kho]) dongBoThuMuc(thuMuc, tep);
        const moi: ChiMucGoi = {
          schema: 2,
          soPhatHanhCaoNhat: Math.max(hienTai.chiMuc.soPhatHanhCaoNhat ?? 0, danhMuc.soPhatHanh),
          goi: [...hienTai.chiMuc.goi.filter((g) => !cungMa(g.ma, ma)), { ma, phienBan, thuMuc: ten }],
        };
        ghiChiMucGoi(kho, moi, tep);
        donKhoGoi(kho, moi, conChay);
      },
      khoa,
    );
  } catch (e) {
    // Thư mục tạm chưa đổi tên thì xoá; đã đổi tên mà chỉ mục chưa ghi được thì lần dọn sau gỡ nó.
    if (!daDoiTen) tep.rmSync(tam, { recursive: true, force: true });
    throw e;
  }
}

/** Gỡ một gói khỏi chỉ mục (giữ số phát hành cao nhất) rồi dọn thư mục của nó. */
export function goGoiKhoiKho(
  kho: string,
  ma: string,
  conChay: KiemTienTrinh = tienTrinhConSong,
  khoa: MoiTruongKhoaTep = moiTruongKhoaThat(),
): void {
  if (existsSync(kho)) voiKhoaTep(join(kho, tepKhoaKho), () => goGoiKhiGiuKhoa(kho, ma, conChay), khoa);
  else goGoiKhiGiuKhoa(kho, ma, conChay);
}

function goGoiKhiGiuKhoa(kho: string, ma: string, conChay: KiemTienTrinh): void {
  const { chiMuc, loi } = docChiMucGoi(kho);
  if (loi !== undefined) throw new Error(`${loi} Hãy "Đặt lại kho gói đã tải".`);
  const muc = chiMuc.goi.find((g) => cungMa(g.ma, String(ma)));
  if (!muc) throw new Error('Gói chưa tải — không gỡ được.');
  const moi: ChiMucGoi = { ...chiMuc, goi: chiMuc.goi.filter((g) => g !== muc) };
  ghiChiMucGoi(kho, moi);
  donKhoGoi(kho, moi, conChay);
  try {
    const p = join(kho, thuMucGoiTrongKho, muc.ma);
    const tt = lstatSync(p);
    if (!tt.isSymbolicLink() && tt.isDirectory() && readdirSync(p).length === 0) rmdirSync(p);
  } catch {
    // bỏ qua
  }
}

/** Đặt lại chỉ mục hỏng: giữ một bản sao, tính lại số phát hành cao nhất từ các danh mục lưu kèm còn đúng chữ ký. */
export function datLaiKhoGoi(kho: string, kiemChuKy: KiemChuKy = kiemChuKyMacDinh, khoa: MoiTruongKhoaTep = moiTruongKhoaThat()): void {
  if (existsSync(kho)) voiKhoaTep(join(kho, tepKhoaKho), () => datLaiKhiGiuKhoa(kho, kiemChuKy), khoa);
  else datLaiKhiGiuKhoa(kho, kiemChuKy);
}

function datLaiKhiGiuKhoa(kho: string, kiemChuKy: KiemChuKy): void {
  const { loi } = docChiMucGoi(kho);
  if (loi === undefined) throw new Error('Chỉ mục gói đã tải không hỏng — không cần đặt lại.');
  let cao: number | null = null;
  const goc = join(kho, thuMucGoiTrongKho);
  if (existsSync(goc)) {
    let cacMa: string[] = [];
    try {
      cacMa = readdirSync(goc);
    } catch {
      // không đọc được
    }
    for (const ma of cacMa) {
      const thuMucMa = join(goc, ma);
      if (!namTrongKhoGoi(goc, thuMucMa)) continue;
      let cacTen: string[] = [];
      try {
        cacTen = readdirSync(thuMucMa);
      } catch {
        continue;
      }
      for (const ten of cacTen) {
        if (!mauThuMucGoiTrongKho.test(ten)) continue;
        const thuMuc = join(thuMucMa, ten);
        const tep = join(thuMuc, 'danh-muc.json');
        if (!namTrongKhoGoi(goc, thuMuc) || !namTrongKhoGoi(goc, tep)) continue;
        try {
          const vanBan = docDanhMucLuu(tep);
          if (!kiemChuKy(vanBan).hopLe) continue;
          cao = Math.max(cao ?? 0, phanTichDanhMucDuLieu(vanBan).soPhatHanh);
        } catch {
          // bỏ qua
        }
      }
    }
  }
  const chiMucCu = join(kho, tepChiMucKho);
  if (existsSync(chiMucCu)) copyFileSync(chiMucCu, join(kho, `chi-muc.hong-${Date.now()}.json`));
  ghiChiMucGoi(kho, { schema: 2, soPhatHanhCaoNhat: cao, goi: [] });
}
