// @vitest-environment node
// The local backend as people run it and as the tests start it: it answers whatever a
// request holds, refuses over-sized bodies and files that are no pictures, keeps its test
// hooks closed unless asked, and answers CORS for the app's own origins only.

import http from "node:http";
import { connect } from "node:net";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { BODY_LIMIT, PICTURE_LIMIT } from "./core.mjs";
import { startLocalBackend } from "./server.mjs";

const TOKEN = { token: "demo-token-1" };
let plain;
let forTests;

beforeAll(async () => {
  plain = await startLocalBackend({ apiPort: 0, imagePort: 0, smsPort: 0 });
  forTests = await startLocalBackend({ apiPort: 0, imagePort: 0, smsPort: 0, testHooks: true });
});

afterAll(async () => {
  await plain.close();
  await forTests.close();
});

const api = (backend, path) => `http://127.0.0.1:${backend.apiPort}${path}`;

/** Sends bytes as they are and reads the status line of the answer. */
function rawStatus(port, request) {
  return new Promise((resolve, reject) => {
    const socket = connect(port, "127.0.0.1", () => socket.write(request));
    let text = "";
    socket.on("data", (chunk) => {
      text += chunk.toString("latin1");
    });
    socket.on("close", () => resolve(text.split("\r\n")[0]));
    socket.on("error", reject);
  });
}

/** A request with a path that fetch would rewrite. */
function getPath(port, path) {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: "127.0.0.1", port, path, method: "GET" }, (res) => {
      res.resume();
      res.on("end", () => resolve(res.statusCode));
    });
    req.on("error", reject);
    req.end();
  });
}

const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16]);
const gif = Buffer.from("GIF89a\x01\x00\x01\x00", "latin1");
const webp = Buffer.concat([Buffer.from("RIFF\x1a\x00\x00\x00WEBPVP8 ", "latin1")]);
const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');

function upload(backend, filename, bytes) {
  const form = new FormData();
  form.append("user_uid", "1");
  form.append("file", new Blob([bytes]), filename);
  return fetch(api(backend, "/images"), { method: "POST", headers: TOKEN, body: form });
}

describe("whatever a request holds, the backend answers and goes on", () => {
  test.each([
    ["a malformed URL", (port) => getPath(port, "//["), 400],
    [
      "a request line that is no HTTP",
      (port) => rawStatus(port, "\x00\x01 nonsense\r\n\r\n"),
      "HTTP/1.1 400 Bad Request",
    ],
  ])("%s gets an error status", async (_name, send, expected) => {
    expect(await send(plain.apiPort)).toBe(expected);
    const after = await fetch(api(plain, "/users/updateversion?version=1.4.11"));
    expect(after.status).toBe(200);
  });

  // Escapes that do not decode: a cut UTF-8 sequence, a lone "%", "%" before no hex.
  test.each([
    ["images", "/orvik/img/%E0%A4%A"],
    ["images", "/orvik/img/%"],
    ["images", "/orvik/img/u1/%ZZ"],
    ["api", "/reminders%E0%A4%A"],
  ])("a malformed path on the %s server gets 400: %s", async (server, path) => {
    const port = server === "images" ? forTests.imagePort : forTests.apiPort;
    expect(await getPath(port, path)).toBe(400);
  });

  test("a malformed escape in a query is a refused value, not a failure", async () => {
    const reply = await fetch(api(plain, "/reminders?user_uid=%E0%A4%A"), { headers: TOKEN });
    expect(reply.status).toBe(200);
    expect((await reply.json()).code).toBe("000004");
  });

  test("an uploaded picture is served by its escaped path too", async () => {
    const { data } = await (await upload(plain, "a b.png", png)).json();
    const escaped = data.dir.replace("/", "%2F");
    const served = await fetch(`http://127.0.0.1:${plain.imagePort}/orvik/img/${escaped}`);
    expect(served.status).toBe(200);
  });
});

describe("body limits", () => {
  test("a JSON body over 1 MB gets 413 and nothing is kept", async () => {
    const before = plain.state.wannas.length;
    const content = "想".repeat(BODY_LIMIT / 3 + 1);
    const reply = await fetch(api(plain, "/wanna"), {
      method: "POST",
      headers: { ...TOKEN, "content-type": "application/json" },
      body: JSON.stringify({ subject_useruid: 1, content, wanna_pics: "" }),
    });
    expect(reply.status).toBe(413);
    expect(plain.state.wannas.length).toBe(before);
  });

  test("a picture over 10 MB gets 413 and nothing is kept", async () => {
    const before = plain.state.images.size;
    const big = Buffer.concat([png, Buffer.alloc(PICTURE_LIMIT)]);
    const reply = await upload(plain, "big.png", big);
    expect(reply.status).toBe(413);
    expect(plain.state.images.size).toBe(before);
    // The server still takes the next request.
    expect((await upload(plain, "small.png", png)).status).toBe(200);
  });
});

describe("uploads", () => {
  test.each([
    ["a.png", png, "image/png"],
    ["photo.png", jpeg, "image/jpeg"],
    ["a.gif", gif, "image/gif"],
    ["a.webp", webp, "image/webp"],
  ])("%s is kept and served as its bytes say, with nosniff", async (name, bytes, type) => {
    const reply = await (await upload(plain, name, bytes)).json();
    expect(reply.code).toBe("000001");
    const served = await fetch(`http://127.0.0.1:${plain.imagePort}/orvik/img/${reply.data.dir}`);
    expect(served.headers.get("content-type")).toBe(type);
    expect(served.headers.get("x-content-type-options")).toBe("nosniff");
    expect(Buffer.from(await served.arrayBuffer())).toEqual(bytes);
  });

  test.each([
    ["an SVG", "a.svg", svg],
    ["an SVG named as a picture", "a.png", svg],
    ["a page", "a.jpg", Buffer.from("<html><body>hi</body></html>")],
  ])("%s is refused and nothing is kept", async (_what, name, bytes) => {
    const before = plain.state.images.size;
    const reply = await upload(plain, name, bytes);
    expect(reply.status).toBe(415);
    expect((await reply.json()).code).toBe("000004");
    expect(plain.state.images.size).toBe(before);
  });
});

test("/getWannaLike answers only for the signed-in user", async () => {
  const ask = async (user) =>
    (
      await (
        await fetch(api(plain, "/getWannaLike"), {
          method: "POST",
          headers: { ...TOKEN, "content-type": "application/json" },
          body: JSON.stringify({ user_uid: user, like_status: "true" }),
        })
      ).json()
    ).code;
  expect(await ask(1)).toBe("000001");
  expect(await ask(2)).toBe("000005");
});

test("the test hooks answer only on a backend started for tests", async () => {
  const hook = (backend) =>
    fetch(api(backend, "/__test/version"), {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ latest: "9.9.9" }),
    });
  expect((await hook(plain)).status).toBe(404);
  expect(plain.state.latestVersion).not.toBe("9.9.9");
  expect((await hook(forTests)).status).toBe(200);
  expect(forTests.state.latestVersion).toBe("9.9.9");
  const sms = await fetch(`http://127.0.0.1:${plain.smsPort}/__test/sms?phone=13800000001`);
  expect(sms.status).toBe(404);
});

describe("CORS", () => {
  test.each([
    ["http://127.0.0.1:5173", true],
    ["http://localhost:4173", true],
    ["capacitor://localhost", true],
    ["http://localhost", true],
    ["https://evil.example", false],
    ["http://127.0.0.1:5174", false],
    ["null", false],
  ])("origin %s allowed: %s", async (origin, allowed) => {
    const preflight = await fetch(api(plain, "/users_query"), {
      method: "OPTIONS",
      headers: { origin, "access-control-request-headers": "token,content-type" },
    });
    const reply = await fetch(api(plain, "/users/updateversion?version=1.4.11"), {
      headers: { origin },
    });
    for (const answer of [preflight, reply]) {
      expect(answer.headers.get("access-control-allow-origin")).toBe(allowed ? origin : null);
    }
  });
});
