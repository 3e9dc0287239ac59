// Hộp cập nhật phần mềm: phiên bản đang dùng, nguồn cập nhật và công tắc kiểm tra nền, kiểm tra bản
// mới, tải và cài. Chỉ nói với tiến trình nền qua các yêu cầu cập nhật và nghe tiến độ tải.
import { useEffect, useRef, useState } from 'react';
import { DAY, nguonCapNhatMacDinh, type CaiDatCapNhat, type KetQuaKiemTraCapNhat, type KetQuaOk } from '@velmora/kenh';
import { useCauNoi, useGoi } from '../../ngu-canh/NguCanhUngDung.js';
import { thongDiepLoi } from '../../dinh-dang.js';
import { KhungHopThoai } from '../KhungHopThoai.js';
import { hienDungLuongMb, hienNgayPhatHanh, tenMayChu } from './hien-thi.js';

/**
 * Every field is optional, because the form starts from an empty object before the settings
 * arrive.
 */
type CaiDatHop = CaiDatCapNhat & { phienBanHienTai?: string; nguonMacDinh?: string };

/**
 * Without phanTram the bar is drawn at 0 while the stage text still shows.
 */
interface TienDo {
  giaiDoan: string;
  phanTram?: number;
}

/**
 * Shows the current version and the update source, checks for a new version and starts its
 * installation. Requests go out through goi, while download progress arrives separately through
 * cauNoi and lands in tienDo. The install button needs a check result that reports a new version,
 * either from a check made here or from ketQuaBanDau. While tienDo is set, both checking and
 * installing are locked.
 */
export interface PropsHopThoaiCapNhat {
  onClose: () => void;
  /** Thông báo "co-ban-cap-nhat" gần nhất, hoặc không có. */
  ketQuaBanDau?: KetQuaKiemTraCapNhat | null;
}

export function HopThoaiCapNhat({ onClose, ketQuaBanDau }: PropsHopThoaiCapNhat) {
  const goi = useGoi();
  const cauNoi = useCauNoi();
  const [caiDat, datCaiDat] = useState<CaiDatHop>({});
  // The prop only seeds the state: a later change of ketQuaBanDau while the dialog is open does
  // not replace the result shown.
  const [ketQua, datKetQua] = useState<KetQuaKiemTraCapNhat | null>(ketQuaBanDau ?? null);
  const [dangKiemTra, datDangKiemTra] = useState(false);
  // Doubles as the lock of both action buttons, so it must go back to null for the user to try
  // again.
  const [tienDo, datTienDo] = useState<TienDo | null>(null);
  const [thongBao, datThongBao] = useState('');
  const refKiemTra = useRef<HTMLButtonElement>(null);

  // Nút vừa bấm bị tắt trong lúc chờ thì tiêu điểm rơi khỏi hộp: trả nó về nút kiểm tra để Escape vẫn đóng hộp.
  useEffect(() => {
    const nut = refKiemTra.current;
    // Focus is taken only when nothing holds it, so a user typing in the source field is not
    // interrupted. The disabled test matters because this also runs when a check starts, and a
    // disabled button cannot take focus.
    if (nut && !nut.disabled && (document.activeElement === null || document.activeElement === document.body)) nut.focus();
  }, [dangKiemTra, tienDo]);

  useEffect(() => {
    // Cleared on cleanup, so a reply that arrives after the dialog has closed is dropped.
    let conSong = true;
    // A failed read is ignored on purpose: the form stays empty and shows the default source as
    // placeholder.
    goi('lay-cai-dat-cap-nhat').then(
      (cd) => {
        if (conSong) datCaiDat(cd ?? {});
      },
      () => undefined,
    );
    return () => {
      conSong = false;
    };
  }, [goi]);

  useEffect(() => {
    if (!cauNoi) return;
    // The value returned by nghe serves as the effect's cleanup, so the listener ends with the
    // dialog.
    return cauNoi.nghe(DAY.tienDoCapNhat, (d) => {
      // Messages without a text giaiDoan are dropped, since that text is rendered directly.
      if (typeof d === 'object' && d !== null && typeof (d as TienDo).giaiDoan === 'string') datTienDo(d as TienDo);
    });
  }, [cauNoi]);

  // Reports only an explicit refusal; a missing reply passes without a message.
  const baoLoiNeuCo = (tl: KetQuaOk | undefined) => {
    if (tl && tl.ok === false) datThongBao(`⚠ ${tl.loi}`);
  };

  // The form is updated before the request, so the field and checkbox respond at once; if saving
  // fails, the new value stays on screen together with the error.
  const luu = async (moi: CaiDatHop) => {
    datCaiDat(moi);
    try {
      // Only the two editable settings are sent, not the version or default source that came with
      // them.
      baoLoiNeuCo(await goi('luu-cai-dat-cap-nhat', { thuMuc: moi.thuMuc, tuDongKiemTra: moi.tuDongKiemTra }));
    } catch (e) {
      datThongBao(`⚠ ${thongDiepLoi(e)}`);
    }
  };

  const chonThuMuc = async () => {
    try {
      const kq = await goi('chon-thu-muc-cap-nhat');
      // Cancelling the picker leaves the source, the last result and the message as they were.
      if (!kq || kq.huy) return;
      // The old result belongs to the previous source; dropping it also disables installing until
      // the new source has been checked.
      datKetQua(null);
      datThongBao('');
      await luu({ ...caiDat, thuMuc: kq.thuMuc });
    } catch (e) {
      datThongBao(`⚠ ${thongDiepLoi(e)}`);
    }
  };

  const moNguon = async () => {
    try {
      baoLoiNeuCo(await goi('mo-thu-muc-cap-nhat', caiDat.thuMuc));
    } catch (e) {
      datThongBao(`⚠ ${thongDiepLoi(e)}`);
    }
  };

  const kiemTra = async () => {
    datDangKiemTra(true);
    datThongBao('');
    let kq: KetQuaKiemTraCapNhat | undefined;
    try {
      kq = await goi('kiem-tra-cap-nhat', caiDat.thuMuc);
    } catch (e) {
      // A thrown error takes the shape of an ordinary failed result, so the lines below handle
      // both alike. Its loi hides the result panel and rules out installing.
      kq = { coBanMoi: false, phienBanHienTai: caiDat.phienBanHienTai ?? '', loi: thongDiepLoi(e) };
    }
    datDangKiemTra(false);
    datKetQua(kq ?? null);
    // With no reply the earlier result is cleared and no message is shown, rather than claiming
    // the version is the latest.
    if (!kq) return;
    if (kq.loi) datThongBao(`⚠ ${kq.loi}`);
    else if (!kq.coBanMoi) datThongBao('✓ Bạn đang dùng phiên bản mới nhất.');
  };

  const taiVaCai = async () => {
    datThongBao('');
    // Set before the request, so the buttons lock immediately and the bar appears without waiting
    // for the first progress message.
    datTienDo({ giaiDoan: 'Đang chuẩn bị…', phanTram: 0 });
    let tl: KetQuaOk | undefined;
    try {
      tl = await goi('tai-va-cai-cap-nhat', caiDat.thuMuc);
    } catch (e) {
      tl = { ok: false, loi: thongDiepLoi(e) };
    }
    if (tl?.ok) {
      // tienDo stays set after success, which keeps both buttons locked until the program closes
      // itself.
      datTienDo({ giaiDoan: 'Đang cài bản mới — phần mềm sẽ tự đóng rồi mở lại…', phanTram: 100 });
    } else {
      // Unlocks the buttons for another attempt; the default text below covers a missing reply or
      // one without a reason.
      datTienDo(null);
      datThongBao(`⚠ ${(tl && tl.ok === false && tl.loi) || 'Không cập nhật được.'}`);
    }
  };

  // The settings' version comes first, then the one in the check result; the dash shows until
  // either is known.
  const phienBan = caiDat.phienBanHienTai ?? ketQua?.phienBanHienTai ?? '—';
  const macDinh = caiDat.nguonMacDinh || '';
  const coBanMoi = ketQua !== null && !ketQua.loi && ketQua.coBanMoi;
  const chiTiet: string[] = [];
  if (coBanMoi) {
    chiTiet.push(ketQua.tenFile ?? '');
    // A missing or zero size is left out. For example 52,428,800 bytes divided by 1,048,576 is
    // shown as "50 MB".
    if (ketQua.kichThuoc) chiTiet.push(hienDungLuongMb(ketQua.kichThuoc));
    // An unreadable date comes back empty and is skipped, so the joined line has no dangling
    // separator.
    const ngay = hienNgayPhatHanh(ketQua.ngayPhatHanh);
    if (ngay) chiTiet.push(`phát hành ${ngay}`);
  }

  return (
    <KhungHopThoai tieuDe="⬇ Cập nhật phần mềm" onHuy={onClose} bamNenDeHuy lop="hop-cap-nhat">
      <p>
        Phiên bản đang dùng: <b>{phienBan}</b>
      </p>
      <fieldset className="nguon-cap-nhat">
        <legend>Nguồn cập nhật</legend>
        <div className="hang-nguon">
          <input
            type="text"
            aria-label="Nguồn cập nhật"
            value={caiDat.thuMuc ?? ''}
            placeholder={macDinh || nguonCapNhatMacDinh}
            onChange={(e) => datCaiDat({ ...caiDat, thuMuc: e.target.value })}
            onBlur={(e) => void luu({ ...caiDat, thuMuc: e.target.value })}
          />
          <button type="button" onClick={() => void chonThuMuc()}>
            📁 Chọn…
          </button>
          <button type="button" onClick={() => void moNguon()}>
            ↗ Mở
          </button>
        </div>
        <p className="ghi-chu">
          Để trống = cập nhật qua Internet từ <b>{macDinh || tenMayChu(nguonCapNhatMacDinh)}</b>. Mạng nội bộ không ra Internet: chọn thư
          mục dùng chung chứa <code>latest.yml</code> và bộ cài.
        </p>
        <label>
          <input
            type="checkbox"
            checked={caiDat.tuDongKiemTra !== false}
            onChange={(e) => void luu({ ...caiDat, tuDongKiemTra: e.target.checked })}
          />
          Tự động kiểm tra và tải ngầm bản mới (khi mở phần mềm và mỗi 4 giờ)
        </label>
      </fieldset>
      {ketQua !== null && !ketQua.loi && (
        <div className="ket-qua-cap-nhat" role="status">
          {coBanMoi ? (
            <>
              <b>{`⬇ Có bản mới: ${ketQua.phienBanMoi ?? ''}`}</b>
              <div>{chiTiet.join(' · ')}</div>
            </>
          ) : (
            <b>{`✓ Đang dùng phiên bản mới nhất (${ketQua.phienBanHienTai})`}</b>
          )}
        </div>
      )}
      {tienDo !== null && (
        <div className="tien-do">
          <div className="thanh-tien-do" role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={tienDo.phanTram ?? 0}>
            <div style={{ width: `${tienDo.phanTram ?? 0}%` }} />
          </div>
          <div>{tienDo.giaiDoan}</div>
        </div>
      )}
      {thongBao !== '' && <p className="thong-bao-hop">{thongBao}</p>}
      <p className="ghi-chu">
        Bản cập nhật phải có <b>chữ ký số</b> của nhà cung cấp và khớp <b>mã băm SHA512</b> — sai là từ chối cài. Các file công trình
        (.vmrk) của bạn không bị xoá khi cập nhật phần mềm.
      </p>
      <div className="hang-nut">
        <button ref={refKiemTra} type="button" disabled={dangKiemTra || tienDo !== null} onClick={() => void kiemTra()}>
          {dangKiemTra ? 'Đang kiểm tra…' : '🔄 Kiểm tra bản mới'}
        </button>
        <button type="button" disabled={!coBanMoi || tienDo !== null} onClick={() => void taiVaCai()}>
          ⬇ Tải & cài đặt
        </button>
        <button type="button" onClick={onClose}>
          Đóng
        </button>
      </div>
    </KhungHopThoai>
  );
}
