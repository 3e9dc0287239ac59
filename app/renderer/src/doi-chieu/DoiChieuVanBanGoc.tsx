// Panel "Đối chiếu văn bản gốc" của một dòng hao phí: ô trong văn bản chính thức mà con số được lấy ra,
// ô ấy có trích làm chứng cứ được không, trích dẫn để chép, và phán xử của người xem.
//
// Cách dùng (panel hao phí): <DoiChieuVanBanGoc dong={dongDangXem} onDong={() => datDongDangXem(null)} goi={goi} />
// với `dong` = {ma: mã của dòng công tác, chiSo: thứ tự dòng hao phí như đã nạp (từ 0), loai, ten, muc,
// slotId?, dienGiai?: canCuDienGiai của dòng}; `dong` null thì panel không vẽ gì.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { BanGhiXemNguon, TrangThaiPhanXu } from '@velmora/kenh';
import { docSoThapPhan } from '@velmora/tinh-toan';
import { dinhDangSoNguyenVen, thongDiepLoi } from '../dinh-dang.js';
import type { GoiYeuCau } from '../ipc/cau-noi-ipc.js';
import { dongTrangThaiPhanXu, trichDanCua } from './trich-dan.js';

export interface DongDoiChieu {
  ma: string;
  /**
   * Counted from 0 and sent that way in the lookup; the heading shows chiSo + 1, so 0 reads "dòng
   * 1".
   */
  chiSo: number;
  loai: string;
  ten: string;
  /**
   * The figure under comparison. It goes with the slot lookup, the status query and the written
   * verdict, and the panel shows it through dinhDangSoNguyenVen so no digit is rounded away.
   */
  muc: number;
  slotId?: string | null;
  dienGiai?: string | null;
}

export interface PropsDoiChieuVanBanGoc {
  dong: DongDoiChieu | null;
  onDong: () => void;
  /**
   * Keep this reference stable between renders: it is a dependency of taiPhanXu and of the loading
   * effect, so a new function restarts the whole lookup.
   */
  goi: GoiYeuCau;
}

/**
 * A cancelled prompt and an environment without window.prompt both give null, so callers handle
 * them the same way.
 */
const hoi = (cauHoi: string): string | null => (typeof window.prompt === 'function' ? window.prompt(cauHoi) : null);

const HOI_DOI_CHIEU =
  'Đã đối chiếu với bản văn bản nào? (vd: bản giấy do Sở Xây dựng cấp, hoặc PDF tải từ trang của Bộ Xây dựng ngày 10/10/2026)';

/**
 * Looking up the cell comes first; its slotId then unlocks the verdict status and the verdict
 * buttons. Both steps are asynchronous, so two refs decide whether a late answer still belongs to
 * the row on screen.
 */
export function DoiChieuVanBanGoc({ dong, onDong, goi }: PropsDoiChieuVanBanGoc) {
  const soYeuCau = useRef(0);
  // A ref, not state: code resuming after an await must see the current slot, not the one captured
  // by its render.
  const slotDangXet = useRef<string | null>(null);
  const [banGhi, datBanGhi] = useState<BanGhiXemNguon | null>(null);
  const [dangTai, datDangTai] = useState(false);
  const [loiTai, datLoiTai] = useState<string | null>(null);
  // Null covers both "not loaded" and "no status received"; dongTrangThaiPhanXu gives the same
  // text for it as for a cell without a verdict.
  const [phanXu, datPhanXu] = useState<TrangThaiPhanXu | null>(null);
  const [loiPhanXu, datLoiPhanXu] = useState<string | null>(null);

  // Does not catch errors itself. The effect reports them as loiTai, ghiPhanXu as loiPhanXu.
  const taiPhanXu = useCallback(
    async (slotId: string, d: DongDoiChieu) => {
      const tt = await goi('preview:trang-thai-xac-nhan', slotId, d.muc, d.ma);
      // The first check drops an answer that arrives after the panel has moved to another slot,
      // the second a reply that names a different slot. An empty reply leaves phanXu as it was.
      if (tt && slotDangXet.current === slotId && tt.slotId === slotId) datPhanXu(tt);
    },
    [goi],
  );

  // Dependencies are compared by identity: a new dong object with equal fields still clears the
  // panel and asks again.
  useEffect(() => {
    if (!dong) return;
    // Open row A (so = 1), then row B (so = 2): when A's answer arrives, 1 no longer equals the
    // counter and it is dropped.
    const so = ++soYeuCau.current;
    // Cleared before the new request, so status loads and verdict writes still running for the
    // previous slot fail their slot check while this lookup is pending.
    slotDangXet.current = null;
    datBanGhi(null);
    datLoiTai(null);
    datPhanXu(null);
    datLoiPhanXu(null);
    datDangTai(true);
    goi('preview:slot', so, dong.ma, dong.chiSo, { loai: dong.loai, ten: dong.ten, muc: dong.muc, slotId: dong.slotId ?? null }).then(
      (bg) => {
        // Must precede datDangTai(false); otherwise an old answer would switch off the loading
        // text of a newer request.
        if (so !== soYeuCau.current) return;
        datDangTai(false);
        if (!bg || bg.yeuCauId !== so) return;
        // Set before taiPhanXu is called, since that function discards a status whose slot differs
        // from this ref.
        slotDangXet.current = bg.slotId;
        datBanGhi(bg);
        if (bg.slotId) {
          // Needs its own catch: the rejection handler below covers the preview:slot call, not
          // promises started inside this success handler.
          taiPhanXu(bg.slotId, dong).catch((e: unknown) => {
            if (so === soYeuCau.current) datLoiTai(thongDiepLoi(e));
          });
        }
      },
      (e) => {
        if (so !== soYeuCau.current) return;
        datLoiTai(thongDiepLoi(e));
        datDangTai(false);
      },
    );
  }, [dong, goi, taiPhanXu]);

  // Placed after the hooks so that their number and order stay the same when dong switches between
  // null and a row.
  if (!dong) return null;

  // Writes one verdict, then reads the status back through goi instead of building it locally, so
  // the line shown is what the other side reports.
  const ghiPhanXu = async (
    loai: string,
    lyDo: string | null,
    giaTri: number | null,
    cachDoiChieu: string | null = null,
    manh: number | null = null,
  ) => {
    // Captured before the await, to be compared with the slot on screen once the reply is in.
    const slotId = banGhi?.slotId;
    if (!slotId) return;
    datLoiPhanXu(null);
    try {
      // Arguments are positional and not in this function's own order: manh goes before dong.muc,
      // and cachDoiChieu after it.
      const tl = await goi('preview:xac-nhan', slotId, loai, lyDo, giaTri, manh, dong.muc, cachDoiChieu, dong.ma);
      // If the user has moved on, the outcome is not displayed on the new row; the write itself is
      // not cancelled.
      if (slotDangXet.current !== slotId) return;
      // A missing reply or a refusal without text falls back to the fixed message; a refusal with
      // text shows that text.
      if (!tl || !tl.ok) datLoiPhanXu((tl && !tl.ok && tl.loi) || 'không ghi được phán xử');
      else await taiPhanXu(slotId, dong);
    } catch (e) {
      // Because taiPhanXu is awaited above, a failed status reload lands here too, even when the
      // verdict was written.
      if (slotDangXet.current === slotId) datLoiPhanXu(thongDiepLoi(e));
    }
  };

  // The answer travels as cachDoiChieu, with lyDo and giaTri null. Cancelling or entering blanks
  // records nothing.
  const xacNhanDung = () => {
    const tl = hoi(HOI_DOI_CHIEU)?.trim();
    if (tl) void ghiPhanXu('human_verified', null, null, tl);
  };
  const baoSai = () => {
    const tl = hoi('Sai ở chỗ nào? (bắt buộc ghi rõ)')?.trim();
    if (tl) void ghiPhanXu('source_mismatch', tl, null);
  };
  // The user types a reason, not a number: the value confirmed is dong.muc as it stands.
  const xacNhanDienGiai = () => {
    const tl = hoi(`Xác nhận số ${dong.muc} là đúng. Căn cứ: ${dong.dienGiai ?? ''}\nLý do + nguồn (bắt buộc):`)?.trim();
    if (tl) void ghiPhanXu('human_interpreted', tl, dong.muc);
  };
  const nhapTayHoacDienGiai = () => {
    if (!banGhi) return;
    const manhO = banGhi.manh ?? [];
    let manh: number | null = null;
    // Pieces are listed from 1 but stored from 0. With three pieces, typing 2 gives manh = 1,
    // while 0, 4 or 1.5 is refused; with an empty list every number is refused.
    if (banGhi.ttO === 'AMBIGUOUS') {
      const chon = hoi(`Ô có nhiều mảnh — chọn số thứ tự mảnh đúng:\n${manhO.map((m, i) => `${i + 1}: “${m.raw}”`).join('  ')}`);
      const n = docSoThapPhan(chon?.trim() ?? '');
      if (n === null || !Number.isInteger(n) || n < 1 || n > manhO.length) {
        datLoiPhanXu('chưa chọn mảnh hợp lệ');
        return;
      }
      manh = n - 1;
    }
    // Asked even after a piece was chosen: the choice identifies the piece, and its text is not
    // converted into the value.
    const chuGiaTri = hoi('Giá trị đọc được từ văn bản:')?.trim();
    // Leaving the prompt empty stops without a message, whereas text that cannot be read as a
    // number reports an error.
    if (!chuGiaTri) return;
    const giaTri = docSoThapPhan(chuGiaTri);
    if (giaTri === null) {
      datLoiPhanXu('giá trị không hợp lệ');
      return;
    }
    const lyDo = hoi('Lý do + nguồn (bắt buộc):')?.trim();
    if (!lyDo) return;
    // An empty cell has nothing to interpret, so it is recorded as nhap_tay; the other states use
    // human_interpreted. Choosing piece 2 and entering a value of 5 sends giaTri 5 with manh 1.
    void ghiPhanXu(banGhi.ttO === 'EMPTY' ? 'nhap_tay' : 'human_interpreted', lyDo, giaTri, null, banGhi.ttO === 'AMBIGUOUS' ? manh : null);
  };

  // Any other cheDo shows the warning, disables the "Đúng như văn bản" button and hides the
  // citation; reporting a mismatch stays possible as long as there is a slotId.
  const chungCu = banGhi?.cheDo === 'CHUNG_CU';
  const manh = banGhi?.manh ?? [];
  const tt = banGhi?.ttO;
  return (
    <section className="doi-chieu-van-ban-goc" aria-label="Đối chiếu văn bản gốc">
      <div className="tieu-de-doi-chieu">
        <b>Đối chiếu văn bản gốc</b> <span>{`${dong.ma} · dòng ${dong.chiSo + 1}`}</span>
        <button type="button" title="Đóng" onClick={onDong}>
          ✕
        </button>
      </div>
      {banGhi && !chungCu ? (
        <p className="canh-bao" role="alert">
          ⚠ <b>CHƯA KIỂM CHỨNG — KHÔNG DÙNG LÀM TRÍCH DẪN</b>
          {banGhi.lyDo ? `: ${banGhi.lyDo}` : ''}
        </p>
      ) : null}
      {loiTai ? <p className="canh-bao">🔴 {loiTai}</p> : null}
      {dangTai ? <p>Đang tra ô nguồn…</p> : null}
      {banGhi?.tenFile ? (
        <dl className="o-nguon">
          <dt>Văn bản</dt>
          <dd>{String(banGhi.tenFile)}</dd>
          <dt>Trang</dt>
          <dd>{String(banGhi.trang)} (thứ tự trang trong tệp PDF)</dd>
          <dt>Hao phí</dt>
          <dd>
            {String(banGhi.ma)} · {String(banGhi.loaiHp)} “{String(banGhi.tenHp)}”
          </dd>
          <dt>Nguyên văn ô</dt>
          <dd>
            <code>{banGhi.tho ? String(banGhi.tho) : '—'}</code>
            {manh.length > 1 ? ` · ô có ${manh.length} mảnh chữ: ${manh.map((m) => `“${m.raw}”`).join(', ')}` : ''}
          </dd>
          <dt>Trong phần mềm</dt>
          <dd>{dinhDangSoNguyenVen(dong.muc)}</dd>
        </dl>
      ) : null}
      {chungCu && banGhi?.kyBoi ? (
        <p className="ky-so">
          🔐 Trích từ bộ dữ liệu phát hành: khai báo đo từ tệp có chữ ký số hợp lệ — <b>{String(banGhi.kyBoi)}</b>, cấp bởi{' '}
          {String(banGhi.capBoi)}.
          <span className="mo">
            {' '}
            (phần mềm không kèm văn bản nên không tự đối chiếu lại ô — hãy so với bản chính thức · chưa kiểm chuỗi lên root CA quốc gia ·
            chưa kiểm thu hồi chứng thư)
          </span>
        </p>
      ) : null}
      {banGhi?.slotId ? (
        <div className="phan-xu">
          {/* Không đọc được trạng thái thì không nói "chưa ai phán xử": lỗi tải đã hiện ở trên. */}
          {loiTai ? null : <p className="trang-thai-phan-xu">{dongTrangThaiPhanXu(phanXu)}</p>}
          <div className="hang-nut">
            <button
              type="button"
              disabled={!chungCu}
              title={
                chungCu
                  ? 'Ghi nhận: anh/chị đã tự so với bản văn bản chính thức — con số trong phần mềm đúng như văn bản'
                  : `Không xác nhận được: ${banGhi.lyDo ?? 'chưa kiểm chứng'}`
              }
              onClick={xacNhanDung}
            >
              ✔ Đúng như văn bản
            </button>
            <button type="button" title="Ghi nhận: dòng này KHÔNG khớp văn bản gốc" onClick={baoSai}>
              ✕ Ô này sai
            </button>
            {dong.dienGiai && tt === 'NUMERIC' ? (
              <button type="button" title={`Số đã diễn giải khác chữ in. ${dong.dienGiai}`} onClick={xacNhanDienGiai}>
                ✎ Xác nhận số diễn giải
              </button>
            ) : null}
            {tt === 'EMPTY' || tt === 'UNPARSEABLE' || tt === 'AMBIGUOUS' ? (
              <button
                type="button"
                title={
                  tt === 'EMPTY'
                    ? 'Ô rỗng — không có gì để xác nhận, chỉ được NHẬP TAY kèm lý do + nguồn'
                    : 'Người đọc văn bản diễn giải giá trị — ghi là diễn giải, không phải máy đọc'
                }
                onClick={nhapTayHoacDienGiai}
              >
                {tt === 'EMPTY' ? '✎ Nhập tay' : '✎ Diễn giải'}
              </button>
            ) : null}
          </div>
          {loiPhanXu ? <p className="canh-bao">🔴 {loiPhanXu}</p> : null}
        </div>
      ) : null}
      {chungCu && banGhi ? (
        <div className="trich-dan">
          <code>{trichDanCua(banGhi)}</code>{' '}
          <button
            type="button"
            title="Chép trích dẫn đầy đủ (kèm SHA-256) để dán vào hồ sơ thẩm tra"
            onClick={() => void navigator.clipboard?.writeText(trichDanCua(banGhi)).catch(() => undefined)}
          >
            Sao chép trích dẫn
          </button>
        </div>
      ) : null}
    </section>
  );
}
