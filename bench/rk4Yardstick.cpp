// A compiled yardstick for the solver benchmark: the same point-mass model as src/solver (drag
// from a monotone cubic through a Mach/Cd table, density and speed of sound with the lapse rate
// beyond 30 ft from the muzzle, wind, Coriolis), zeroed by secant steps and flown with the plain
// fixed-step classical Runge-Kutta 4, as a compiled ballistic core does. The benchmark feeds it
// on stdin and reads one line per command:
//
//   table N MACH CD MACH CD ...     the drag table (again when it changes); answers "ok"
//   shot STEP CALLS F1 ... F14      flies the shot CALLS times (fields below); answers
//                                   "MICROS_PER_CALL STEPS ELEVATION_MOA WINDAGE_MOA REACHED"
//
// Fields: density ratio, speed of sound (ft/s), temperature (°R), 2.08551e-4 / BC, muzzle
// velocity (ft/s), sight height (in), zero distance (yd, 0 none), line-of-sight angle (deg),
// distance (yd), wind speed (mph), wind direction (deg), Coriolis (0/1), latitude (deg), azimuth
// (deg). Spin drift is not modelled (the benchmark's shots have it off). Times are per call,
// measured here over all CALLS calls.
#include <algorithm>
#include <chrono>
#include <cmath>
#include <cstdio>
#include <iostream>
#include <sstream>
#include <string>
#include <vector>

namespace {

constexpr double kGravity = 32.17405;
constexpr double kLapseKPerFt = 0.0019812;
constexpr double kLapseThresholdFt = 30;
constexpr double kDensityLapseExponent = 5.25588 - 1;
constexpr double kSoundPerRootRankine = 49.0223;
constexpr double kEarthRotation = 7.2921159e-5;
constexpr double kPi = 3.14159265358979323846;

// Monotone piecewise cubic (Fritsch-Carlson slopes), held at the ends, with a walking index.
struct DragCurve {
  std::vector<double> mach, c0, c1, c2, c3;
  double lastCd = 0;
  mutable size_t index = 0;

  void build(const std::vector<double>& x, const std::vector<double>& y) {
    const size_t n = x.size();
    auto h = [&](size_t i) { return x[i + 1] - x[i]; };
    auto delta = [&](size_t i) { return (y[i + 1] - y[i]) / h(i); };
    std::vector<double> d(n, 0.0);
    for (size_t i = 1; i + 1 < n; i++) {
      const double a = delta(i - 1), b = delta(i);
      if (a * b <= 0) continue;
      const double w1 = 2 * h(i) + h(i - 1), w2 = h(i) + 2 * h(i - 1);
      d[i] = (w1 + w2) / (w1 / a + w2 / b);
    }
    auto endSlope = [](double h0, double h1, double d0, double d1) {
      const double slope = ((2 * h0 + h1) * d0 - h0 * d1) / (h0 + h1);
      auto sign = [](double v) { return (v > 0) - (v < 0); };
      if (sign(slope) != sign(d0)) return 0.0;
      if (sign(d0) != sign(d1) && std::fabs(slope) > std::fabs(3 * d0)) return 3 * d0;
      return slope;
    };
    d[0] = endSlope(h(0), h(1), delta(0), delta(1));
    d[n - 1] = endSlope(h(n - 2), h(n - 3), delta(n - 2), delta(n - 3));
    mach = x;
    lastCd = y[n - 1];
    for (size_t i = 0; i + 1 < n; i++) {
      const double hi = h(i), di = delta(i);
      c0.push_back(y[i]);
      c1.push_back(d[i]);
      c2.push_back((3 * di - 2 * d[i] - d[i + 1]) / hi);
      c3.push_back((d[i] + d[i + 1] - 2 * di) / (hi * hi));
    }
  }

  double cd(double m) const {
    const size_t last = mach.size() - 1;
    if (!(m > mach[0])) return c0[0];
    if (m >= mach[last]) return lastCd;
    size_t i = index;
    while (m < mach[i]) i--;
    while (m >= mach[i + 1]) i++;
    index = i;
    const double u = m - mach[i];
    return c0[i] + u * (c1[i] + u * (c2[i] + u * c3[i]));
  }
};

DragCurve curve;

struct Shot {
  double densityRatio, soundFps, temperatureRankine, dragFactor;
  double velocityFps, sightIn, zeroYd, losDeg, distanceYd;
  double windMph, windDeg, coriolis, latitudeDeg, azimuthDeg;
};

struct Model {
  double densityRatio, soundFps, temperatureRankine, dragFactor, muzzleY;
  double windX = 0, windZ = 0, cx = 0, cy = 0, cz = 0;

  void derivative(const double* s, double* out) const {
    const double rx = s[3] - windX, vy = s[4], rz = s[5] - windZ;
    const double airspeed = std::sqrt(rx * rx + vy * vy + rz * rz);
    double ratio = densityRatio, sound = soundFps;
    const double height = s[1] - muzzleY;
    if (height > kLapseThresholdFt || height < -kLapseThresholdFt) {
      const double t = temperatureRankine - kLapseKPerFt * 1.8 * height;
      ratio *= std::pow(t / temperatureRankine, kDensityLapseExponent);
      sound = kSoundPerRootRankine * std::sqrt(t);
    }
    const double k = ratio * curve.cd(airspeed / sound) * dragFactor * airspeed;
    out[0] = s[3];
    out[1] = s[4];
    out[2] = s[5];
    out[3] = -k * rx + (cy * s[5] - cz * s[4]);
    out[4] = -k * vy - kGravity + (cz * s[3] - cx * s[5]);
    out[5] = -k * rz + (cx * s[4] - cy * s[3]);
  }
};

struct End {
  bool reached;
  double height, lateral, time;
  int steps;
};

// Flies from `start` to the distance along the line of sight (cos, sin), landing on it by a cubic
// Hermite interpolant over the last step; gives up where the bullet stops advancing or falls
// more than the distance below the line.
End fly(const Model& model, const double* start, double c, double s, double distanceFt, double h) {
  double y[6], yNew[6], stage[6], f0[6], f1[6], k2[6], k3[6], k4[6];
  std::copy(start, start + 6, y);
  model.derivative(y, f0);
  const double floor = -distanceFt - std::fabs(-s * y[0] + c * y[1]);
  double t = 0;
  for (int steps = 1; steps <= 1000000; steps++) {
    for (int i = 0; i < 6; i++) stage[i] = y[i] + 0.5 * h * f0[i];
    model.derivative(stage, k2);
    for (int i = 0; i < 6; i++) stage[i] = y[i] + 0.5 * h * k2[i];
    model.derivative(stage, k3);
    for (int i = 0; i < 6; i++) stage[i] = y[i] + h * k3[i];
    model.derivative(stage, k4);
    for (int i = 0; i < 6; i++) yNew[i] = y[i] + h / 6 * (f0[i] + 2 * k2[i] + 2 * k3[i] + k4[i]);
    model.derivative(yNew, f1);
    if (c * yNew[0] + s * yNew[1] >= distanceFt) {
      auto at = [&](int i, double th) {
        const double t2 = th * th, t3 = t2 * th;
        return (2 * t3 - 3 * t2 + 1) * y[i] + (t3 - 2 * t2 + th) * h * f0[i] +
               (-2 * t3 + 3 * t2) * yNew[i] + (t3 - t2) * h * f1[i];
      };
      auto miss = [&](double th) { return c * at(0, th) + s * at(1, th) - distanceFt; };
      // Illinois steps on the interpolant
      double a = 0, fa = c * y[0] + s * y[1] - distanceFt, b = 1, fb = c * yNew[0] + s * yNew[1] - distanceFt;
      double th = 1;
      for (int iter = 0; iter < 50 && fb != 0; iter++) {
        th = b - fb * (b - a) / (fb - fa);
        const double f = miss(th);
        if (std::fabs(f) < 1e-9) break;
        if ((f < 0) == (fb < 0)) fa *= 0.5;
        else {
          a = b;
          fa = fb;
        }
        b = th;
        fb = f;
      }
      const double height = -s * at(0, th) + c * at(1, th);
      return {height >= floor, height, at(2, th), t + th * h, steps};
    }
    const double along = c * yNew[3] + s * yNew[4];
    const double offset = -s * yNew[0] + c * yNew[1];
    if (!(along > 0) || offset < floor) return {false, NAN, NAN, NAN, steps};
    t += h;
    std::copy(yNew, yNew + 6, y);
    std::copy(f1, f1 + 6, f0);
  }
  return {false, NAN, NAN, NAN, 1000000};
}

struct Answer {
  int steps;
  double elevationMoa, windageMoa;
  bool reached;
};

Answer solve(const Shot& shot, double h) {
  Model model{shot.densityRatio, shot.soundFps, shot.temperatureRankine, shot.dragFactor,
              -shot.sightIn / 12};
  const double v = shot.velocityFps, sightFt = shot.sightIn / 12;
  int steps = 0;
  auto muzzle = [&](double bore, double* out) {
    out[0] = 0;
    out[1] = -sightFt;
    out[2] = 0;
    out[3] = v * std::cos(bore);
    out[4] = v * std::sin(bore);
    out[5] = 0;
  };
  // zero: level, still air, no Coriolis; secant steps on the height at the zero distance
  double bore = 0;
  const double zeroFt = shot.zeroYd * 3;
  if (zeroFt > 0) {
    double start[6];
    auto heightAt = [&](double angle) {
      muzzle(angle, start);
      const End end = fly(model, start, 1, 0, zeroFt, h);
      steps += end.steps;
      return end.reached ? end.height : NAN;
    };
    double a0 = std::atan2(sightFt, zeroFt) + kGravity * zeroFt / (2 * v * v);
    double f0 = heightAt(a0);
    double a1 = a0 - f0 / zeroFt;
    bore = NAN;
    for (int i = 0; i < 20 && std::isfinite(a1); i++) {
      const double f1 = heightAt(a1);
      if (!std::isfinite(f1)) break;
      if (std::fabs(f1) < 1e-6) {
        bore = a1;
        break;
      }
      const double next = f1 == f0 ? a1 - f1 / zeroFt : a1 - f1 * (a1 - a0) / (f1 - f0);
      if (std::fabs(next - a1) < 1e-8) {
        bore = next;
        break;
      }
      a0 = a1;
      f0 = f1;
      a1 = next;
    }
    if (!std::isfinite(bore)) return {steps, NAN, NAN, false};
  }
  const double fps = shot.windMph * 5280 / 3600, dir = shot.windDeg * kPi / 180;
  model.windX = -fps * std::cos(dir);
  model.windZ = -fps * std::sin(dir);
  if (shot.coriolis != 0) {
    const double lat = shot.latitudeDeg * kPi / 180, az = shot.azimuthDeg * kPi / 180;
    const double w = -2 * kEarthRotation;
    model.cx = w * std::cos(lat) * std::cos(az);
    model.cy = w * std::sin(lat);
    model.cz = -w * std::cos(lat) * std::sin(az);
  }
  const double los = shot.losDeg * kPi / 180, distanceFt = shot.distanceYd * 3;
  double start[6];
  muzzle(los + bore, start);
  const End end = fly(model, start, std::cos(los), std::sin(los), distanceFt, h);
  steps += end.steps;
  if (!end.reached) return {steps, NAN, NAN, false};
  const double perRad = 10800 / kPi;
  return {steps, -std::atan2(end.height, distanceFt) * perRad,
          -std::atan2(end.lateral, distanceFt) * perRad, true};
}

}  // namespace

int main() {
  std::string line;
  while (std::getline(std::cin, line)) {
    std::istringstream in(line);
    std::string command;
    in >> command;
    if (command == "table") {
      size_t n;
      in >> n;
      std::vector<double> x(n), y(n);
      for (size_t i = 0; i < n; i++) in >> x[i] >> y[i];
      curve = DragCurve();
      curve.build(x, y);
      std::printf("ok\n");
    } else if (command == "shot") {
      double h;
      long calls;
      Shot shot;
      in >> h >> calls >> shot.densityRatio >> shot.soundFps >> shot.temperatureRankine >>
          shot.dragFactor >> shot.velocityFps >> shot.sightIn >> shot.zeroYd >> shot.losDeg >>
          shot.distanceYd >> shot.windMph >> shot.windDeg >> shot.coriolis >> shot.latitudeDeg >>
          shot.azimuthDeg;
      Answer answer{};
      const auto began = std::chrono::steady_clock::now();
      for (long i = 0; i < calls; i++) {
        // keeps the compiler from hoisting the call out of the loop
        asm volatile("" : : "g"(&shot) : "memory");
        answer = solve(shot, h);
      }
      const auto took = std::chrono::steady_clock::now() - began;
      const double micros = std::chrono::duration<double, std::micro>(took).count() / calls;
      std::printf("%.6f %d %.12g %.12g %d\n", micros, answer.steps, answer.elevationMoa,
                  answer.windageMoa, answer.reached ? 1 : 0);
    } else {
      std::printf("error unknown command\n");
    }
    std::fflush(stdout);
  }
  return 0;
}
