// Dự phòng trượt giá (TT36 CT 1.13) với căn cứ chỉ số giá (CT 1.14) và bảng vốn theo năm.
import { useState } from 'react';
import { thoiDiemHienTai, type KetQuaLapTongMucDauTu, type ThongSoTongMucDauTu } from '@velmora/tinh-toan';
import { dinhDangPhanTram, hienTyLe } from '../../dinh-dang.js';
import { OSoTienNoi, dinhDangTien } from '../khung-chi-phi/index.js';
import { cacKyChiSo, docChuoiChiSo, docOBienDong, docOChiSoGia, type TaiLieuChiSoGia } from './tmdt.js';

/**
 * Edits the yearly capital list and the price index behind the price slippage reserve, and shows
 * the outcome. The amounts arrive ready in `lap.truotGia`; the component formats them and sends
 * changes through `onPatch`. The index has three sources: typing it or computing it from a series
 * writes the value together with its basis, while picking a published row writes the basis alone.
 * Region, period, the typed series and its error are local state and are not stored by themselves.
 */
type Sua = (patch: Partial<ThongSoTongMucDauTu>) => void;

export interface PropsPhanTruotGia {
  lap: KetQuaLapTongMucDauTu;
  /**
   * Null removes the published lookup. The warning about a missing index takes its place only
   * while no index is stored; a stored 0 counts as entered.
   */
  chiSoCongBo: TaiLieuChiSoGia | null;
  onPatch: Sua;
}

export function PhanTruotGia({ lap, chiSoCongBo, onPatch }: PropsPhanTruotGia) {
  const k = lap.khoi;
  // Anything but an array counts as no years. Position is the year number, and each edit sends the
  // whole list: deleting the first year of [100, 200] leaves [200], so the former year 2 becomes
  // year 1.
  const von = Array.isArray(k.vonTheoNam) ? k.vonTheoNam : [];
  // Check `trangThai` before reading further: 'loi' carries the reason in `lyDo`, while 'tu-dong'
  // carries the amounts in `ketQua` and the state of the index in `chiSo`.
  const tg = lap.truotGia;
  const [vung, datVung] = useState('II');
  // Null means the user has not picked a period, so the select keeps following the last entry of
  // `cacKy`, even when the published data arrives after the first render.
  const [kyChon, datKyChon] = useState<string | null>(null);
  const [chuoi, datChuoi] = useState('');
  // Stays until the calculate button is pressed again; editing the series does not clear it.
  const [loiChuoi, datLoiChuoi] = useState('');
  // The formatted text has three uses: key and default of the input, the reference for detecting
  // an edit, and the text restored after bad input. A missing index also shows as 0 here, so tests
  // for "not entered" must look at `chiSoGiaBinhQuan` itself.
  const chiSoChu = hienTyLe(k.chiSoGiaBinhQuan ?? 0, 4);
  const bienDongChu = hienTyLe(k.bienDongGia ?? 0, 4);
  const cacKy = chiSoCongBo ? cacKyChiSo(chiSoCongBo.theoVungKy) : [];
  const ky = kyChon ?? cacKy[cacKy.length - 1] ?? '';
  // Must match the key format of `theoVungKy`, region first: region II with period "X" gives
  // "II|X".
  const khoaVk = `${vung}|${ky}`;
  // A region that has no data for the chosen period gives an empty list, leaving only the
  // placeholder in the type select.
  const dsLoai = chiSoCongBo && Object.hasOwn(chiSoCongBo.theoVungKy, khoaVk) ? (chiSoCongBo.theoVungKy[khoaVk] ?? []) : [];
  // Null outside the automatic state, so the factor and reserve cells stay blank instead of
  // showing 0. Its entries are matched to `von` by index.
  const theoNam = tg.trangThai === 'tu-dong' ? tg.ketQua.theoNam : null;

  return (
    <div className="phan-truot-gia">
      <b>Dự phòng trượt giá (TT36 CT 1.13): GDP2 = Σ(Vₜ−LVay)×[(1+I±ΔI)ᵗ−1]</b>
      <div>
        <label title="Mức tăng chỉ số giá bình quân/năm = IXDCTbq − 1 (TT36 PL I CT 1.14: bình quân chỉ số LIÊN HOÀN ≥ 3 năm). Nhập tay ở đây = căn cứ 'nhập tay'">
          {'Chỉ số giá bq %/năm: '}
          <input
            type="text"
            aria-label="Chỉ số giá bq %/năm"
            aria-invalid={tg.trangThai === 'loi' ? true : undefined}
            key={chiSoChu}
            defaultValue={chiSoChu}
            onBlur={(e) => {
              // Leaving the field unchanged must not patch. Otherwise merely tabbing through would
              // mark an index computed from a series as typed by hand and replace it with its
              // rounded display value.
              if (e.currentTarget.value === chiSoChu) return;
              const v = docOChiSoGia(e.currentTarget.value);
              // Rejected input changes no state, so no render would reset the field; the old text
              // is put back in the element directly. An accepted value goes out with its basis in
              // one patch, so the number is never stored beside the basis of an earlier one.
              if (v === null) e.currentTarget.value = chiSoChu;
              else onPatch({ chiSoGiaBinhQuan: v, chiSoGiaCanCu: { loai: 'nhap-tay' } });
            }}
          />
        </label>
        <label title="Biến động dự báo ±ΔIXDCT">
          {'Biến động ±%: '}
          <input
            type="text"
            aria-label="Biến động ±%"
            key={bienDongChu}
            defaultValue={bienDongChu}
            onBlur={(e) => {
              // An unchanged field is skipped here too, so the rounded display text does not
              // replace a more precise stored value.
              if (e.currentTarget.value === bienDongChu) return;
              const v = docOBienDong(e.currentTarget.value);
              // Null restores the shown text as for the index above. The variation is patched
              // without touching the basis, which describes the average index only.
              if (v === null) e.currentTarget.value = bienDongChu;
              else onPatch({ bienDongGia: v });
            }}
          />
        </label>
        <button type="button" onClick={() => onPatch({ vonTheoNam: [...von, 0] })}>
          ＋ Thêm năm
        </button>
      </div>
      {chiSoCongBo ? (
        <div className="tra-chi-so">
          <b>📋 Tra chỉ số giá công bố:</b>
          {` ${chiSoCongBo.vanBan.soHieu} (${chiSoCongBo.vanBan.ngay}) — ${chiSoCongBo.vanBan.coQuan}, năm gốc ${String(chiSoCongBo.vanBan.namGoc)} `}
          <label>
            {'Vùng: '}
            <select aria-label="Vùng" value={vung} onChange={(e) => datVung(e.currentTarget.value)}>
              {['II', 'III', 'IV'].map((v) => (
                <option key={v}>{v}</option>
              ))}
            </select>
          </label>
          <label>
            {'Kỳ: '}
            <select aria-label="Kỳ" value={ky} onChange={(e) => datKyChon(e.currentTarget.value)}>
              {cacKy.map((x) => (
                <option key={x}>{x}</option>
              ))}
            </select>
          </label>
          <label>
            {'Loại công trình: '}
            <select
              aria-label="Loại công trình chỉ số giá"
              value=""
              onChange={(e) => {
                // Option values are positions in `dsLoai` for the current region and period; a
                // position without a row does nothing. The select's value is pinned to the empty
                // string, so it acts as a menu: it returns to the placeholder after each pick, and
                // the same row can be picked again.
                const d = dsLoai[Number(e.currentTarget.value)];
                if (d) {
                  // Stores where the index came from, including region-independent text such as
                  // document and period, but leaves `chiSoGiaBinhQuan` as it was. The published
                  // figure is a single-period index, not an average yearly rise.
                  onPatch({
                    chiSoGiaCanCu: {
                      loai: 'dinh-goc-mot-ky',
                      vanBan: chiSoCongBo.vanBan.soHieu,
                      ky,
                      loaiCongTrinh: d.loaiCongTrinh,
                      chiSo: d.chiSo,
                    },
                  });
                }
              }}
            >
              <option value="">— chọn để lấy chỉ số —</option>
              {dsLoai.map((d, i) => (
                <option key={i} value={String(i)}>{`${d.loaiCongTrinh} — ${new Intl.NumberFormat('vi-VN').format(d.chiSo)}%`}</option>
              ))}
            </select>
          </label>
        </div>
      ) : (
        k.chiSoGiaBinhQuan === undefined && (
          <p className="thong-bao canh-bao">
            {'⚠ '}
            <b>Chưa xác định chỉ số giá xây dựng.</b>
            {
              ' Chỉ số do UBND/Sở Xây dựng tỉnh công bố — chưa có trong CSDL nên phải nhập tay theo văn bản áp dụng. Để 0% thì dự phòng trượt giá '
            }
            <b>GDP2 = 0</b>
            {', tổng mức đầu tư sẽ '}
            <b>thiếu</b>
            {' khoản này.'}
          </p>
        )
      )}
      <div className="chuoi-chi-so">
        <b>∑ Tính theo CT 1.14 (chỉ số liên hoàn):</b>{' '}
        <input
          type="text"
          aria-label="Chuỗi chỉ số liên hoàn"
          value={chuoi}
          placeholder={von.length <= 1 ? 'vd 2025: 104,5 (năm liền kề)' : 'vd 2023: 103,2; 2024: 102,8; 2025: 104,1'}
          title="Nhập NĂM: chỉ số giá xây dựng LIÊN HOÀN (% so với năm trước) theo loại công trình, các năm liên tiếp, tối thiểu 3 năm gần nhất, bỏ năm biến động bất thường. Dự án ≤ 1 năm có thể nhập 1 chỉ số liên hoàn của năm liền kề ngay trước (QĐ 1538/QĐ-BXD điểm d)."
          onChange={(e) => datChuoi(e.currentTarget.value)}
        />
        <button
          type="button"
          onClick={() => {
            // The number of capital years is passed as the project length and the current year as
            // the reference, so the same series can be judged differently after a year is added or
            // removed. Enter the years first.
            const kq = docChuoiChiSo(chuoi, von.length, thoiDiemHienTai().getFullYear());
            // On failure only the message changes: the typed series stays for correction, and the
            // stored index and basis are left alone.
            if (!kq.ok) {
              datLoiChuoi(kq.loi);
              return;
            }
            // Clears the message of an earlier attempt, which would otherwise remain beside a
            // result that succeeded.
            datLoiChuoi('');
            // Index and basis come from the same reading and go out in one patch, replacing a
            // hand-typed or published basis.
            onPatch({ chiSoGiaBinhQuan: kq.chiSoGiaBinhQuan, chiSoGiaCanCu: kq.canCu });
          }}
        >
          Tính IXDCTbq
        </button>
        {loiChuoi && <span className="thong-bao canh-bao" role="alert">{` ⚠ ${loiChuoi}`}</span>}
      </div>
      {tg.trangThai === 'loi' && (
        <p className="thong-bao chan" role="alert">
          {'⛔ '}
          <b>Chưa tính được dự phòng trượt giá — TMĐT CHƯA HOÀN CHỈNH (không dùng số nhập tay):</b>
          {` ${tg.lyDo}`}
          {k.chiSoGiaBinhQuan !== undefined && !k.chiSoGiaCanCu && (
            <button
              type="button"
              title="Tôi xác nhận chỉ số này là nhập tay có căn cứ (sẽ ghi 'nhập tay' và vẫn cảnh báo cần kiểm tra)"
              onClick={() => onPatch({ chiSoGiaCanCu: { loai: 'nhap-tay' } })}
            >
              {`Xác nhận ${dinhDangPhanTram(k.chiSoGiaBinhQuan)} là nhập tay`}
            </button>
          )}
        </p>
      )}
      {tg.trangThai === 'tu-dong' && tg.chiSo.trangThai === 'dung' && <p className="thong-bao dat">{`✓ ${tg.chiSo.dienGiai ?? ''}`}</p>}
      {tg.trangThai === 'tu-dong' && tg.chiSo.trangThai === 'can-kiem-tra' && (
        <p className="thong-bao canh-bao">
          {'⚠ '}
          <b>Cần kiểm tra:</b>
          {` ${tg.chiSo.lyDo ?? ''}. Nhập chuỗi chỉ số liên hoàn ở ô trên để tính đúng CT 1.14 (dự án ≤ 1 năm: chỉ số liên hoàn năm liền kề — QĐ 1538/QĐ-BXD điểm d).`}
        </p>
      )}
      <table className="bang-so">
        <thead>
          <tr>
            <th>Năm t</th>
            <th>Vốn thực hiện năm (đ)</th>
            <th>Hệ số trượt (1+i)ᵗ−1</th>
            <th>Dự phòng năm (đ)</th>
            <th />
          </tr>
        </thead>
        <tbody>
          {von.length === 0 && (
            <tr>
              <td colSpan={5}>Bấm “＋ Thêm năm” và nhập vốn theo kế hoạch từng năm.</td>
            </tr>
          )}
          {von.map((v, i) => (
            <tr key={i}>
              <td>{i + 1}</td>
              <td>
                <OSoTienNoi
                  giaTri={v}
                  aria-label={`Vốn năm ${i + 1}`}
                  onCommit={(x) => onPatch({ vonTheoNam: von.map((y, j) => (j === i ? x : y)) })}
                />
              </td>
              <td className="so">{theoNam?.[i] ? dinhDangPhanTram(theoNam[i]!.heSoTruot) : ''}</td>
              <td className="so">{theoNam?.[i] ? dinhDangTien(theoNam[i]!.duPhong) : ''}</td>
              <td>
                <button
                  type="button"
                  title="Xoá năm"
                  aria-label={`Xoá năm ${i + 1}`}
                  onClick={() => onPatch({ vonTheoNam: von.filter((_, j) => j !== i) })}
                >
                  ✕
                </button>
              </td>
            </tr>
          ))}
          <tr className="dong-tong">
            <td />
            <td>GDP2 (dự phòng trượt giá, trước thuế)</td>
            <td />
            <td className="so">{tg.trangThai === 'tu-dong' ? dinhDangTien(tg.ketQua.gdp2) : ''}</td>
            <td />
          </tr>
        </tbody>
      </table>
    </div>
  );
}
